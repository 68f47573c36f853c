/*
 * Lets the user choose a province and one of its cities in a sheet from the bottom. openCityPicker
 * shows the sheet, the component keeps the current pair of ids, and closing the route with a value
 * hands the result to the caller's promise.
 */
import { CascadePickerView } from 'antd-mobile';
import { useContext, useState } from 'react';
import { showSheet } from '../framework/Dialogs';
import { NavigatorContext } from '../framework/NavigatorContext';
import { useRouteKey } from '../framework/RouteContext';
import type { ScreenState } from '../framework/ScreenState';
import { PageNames } from '../pageNames';
import type { CityPick, ProvinceOption } from './provinceCities';
import './personal.css';

type Value = (string | number | null)[];

/**
 * Turns the two ids back into ids with names. The city is searched only among the children of the
 * chosen province, so a city of another province, a null column or an empty option list gives
 * undefined.
 */
function pickOf(options: readonly ProvinceOption[], value: Value): CityPick | undefined {
  const province = options.find((p) => p.value === value[0]);
  const city = province?.children.find((c) => c.value === value[1]);
  if (!province || !city) return undefined;
  return {
    provinceId: province.value,
    provinceName: province.label,
    cityId: city.value,
    cityName: city.label,
  };
}

/** Province, then city; "确定" completes with the pair shown, "取消" with nothing. */
export function CityPicker({
  options,
  initial,
}: {
  options: ProvinceOption[];
  initial: [string, string] | null;
}) {
  const nav = useContext(NavigatorContext);
  const key = useRouteKey();
  const first = options[0];
  // initial counts only for the first render; later changes come from the wheels. Without it the
  // start is the first province with its first city, and null stands in for whatever an empty list
  // cannot supply.
  const [value, setValue] = useState<Value>(
    initial ?? [first?.value ?? null, first?.children[0]?.value ?? null],
  );
  return (
    <div className="city-picker" data-testid="city-picker">
      <div className="city-picker-bar">
        <button type="button" className="city-picker-cancel" onClick={() => nav?.remove(key)}>
          取消
        </button>
        <span className="city-picker-title">选择省份城市</span>
        <button
          type="button"
          className="city-picker-ok"
          onClick={() => nav?.remove(key, pickOf(options, value))}
        >
          确定
        </button>
      </div>
      <CascadePickerView
        options={options}
        value={value}
        onChange={(v) => setValue(v)}
        style={{ '--height': '344px', '--item-height': '40px' }}
      />
    </div>
  );
}

/** Opens the two-level picker from the bottom; resolves with the pair picked, or undefined. */
export function openCityPicker(
  screen: ScreenState<object>,
  options: ProvinceOption[],
  initial: [string, string] | null,
): Promise<CityPick | undefined> {
  // Resolves with the second argument given to nav.remove: the pair from "确定", or undefined when
  // "取消" passes none.
  return showSheet<CityPick>(screen, () => <CityPicker options={options} initial={initial} />, {
    name: PageNames.cityPicker,
  });
}
