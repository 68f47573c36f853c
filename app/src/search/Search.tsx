/*
 * Draws the search form and turns taps and typing into calls on one SearchContent, which holds the
 * form's state. Typed text goes out through the change handlers and comes back as the inputs'
 * values, so a field shows what the state holds. The three chooser rows and the date field take no
 * typing: a tap opens a picker or dialog, and its result returns through the same state. The
 * search button hands over the criteria as they stand at the tap.
 */
import { Button } from 'antd-mobile';
import { CloseCircleFill, RightOutline } from 'antd-mobile-icons';
import { type MouseEvent, type PointerEvent, useId } from 'react';
import { TitleBar } from '../framework/TitleBar';
import { useScreenState } from '../framework/useScreenState';
import { usePagesAhead } from '../pages';
import { SearchContent } from './SearchContent';
import './search.css';

// A press on a clear button must not take the focus from its field first: the button would be
// hidden by the blur before the tap lands. A finger's press is a pointer press (the shell closes the
// keyboard on one), a mouse's also a mouse press; cancelling either leaves the focus where it is.
const keepFocus = (e: MouseEvent | PointerEvent) => e.preventDefault();

function ClearButton({ visible, onClear }: { visible: boolean; onClear: () => void }) {
  // The flag is true for a focused field with text in it and false after a blur or a clear. A name
  // arriving through homeSearchEvent leaves the flag as it was, so the button may appear only on
  // the next focus or keystroke.
  if (!visible) return null;
  // Cancelling the press does not cancel the click, so onClear still runs.
  return (
    <button
      type="button"
      className="search-clear"
      aria-label="清除"
      onPointerDown={keepFocus}
      onMouseDown={keepFocus}
      onClick={onClear}
    >
      <CloseCircleFill fontSize={16} />
    </button>
  );
}

/**
 * An empty value means nothing is chosen: the row then shows the hint text in the hint style.
 * SearchContent tests the same name for emptiness to tell the picker whether a choice exists.
 */
function ChooserRow({ label, value, onOpen }: { label: string; value: string; onOpen: () => void }) {
  // The label names the button: a tap on it is a tap on the value.
  const id = useId();
  return (
    <div className="search-row">
      <label className="search-label" htmlFor={id}>
        {label}
      </label>
      <button type="button" id={id} className="search-chooser" aria-label={label} onClick={onOpen}>
        <span className={value ? 'search-chooser-value' : 'search-chooser-value search-hint'}>
          {value || '请选择'}
        </span>
        <RightOutline className="search-arrow" fontSize={14} />
      </button>
    </div>
  );
}

/** Tab 2 of the main frame: the search form. */
export function Search() {
  // Passed as a function because a bare new SearchContent() here would build another form object
  // on every render.
  const screen = useScreenState(() => new SearchContent());
  const s = screen.state;
  usePagesAhead(true, 'multipleChoose', 'releaseDate');
  // The label also selects the value: chooserName looks for 区域, then 阶段, and otherwise returns the
  // industry name. So '工程区域：' shows regionName, and rewording it without 区域 would show the
  // industry instead.
  const chooser = (label: string, onOpen: () => void) => (
    <ChooserRow label={label} value={screen.chooserName(label)} onOpen={onOpen} />
  );
  // The date input is read-only, so its text changes only through the dialog or a reset.
  return (
    <div className="search-page" data-testid="search-page">
      <TitleBar title="项目搜索" back={false} />
      <div className="search-body" data-testid="search-body">
        <div className="search-form">
          <label className="search-row">
            <span className="search-label">项目名称：</span>
            <input
              className="search-input"
              data-testid="search-name"
              aria-label="项目名称"
              placeholder="请输入项目名称\设备名称"
              value={s.projectName}
              onChange={(e) => screen.onNameChange(e.target.value)}
              onFocus={() => screen.onNameFocus(true)}
              onBlur={() => screen.onNameFocus(false)}
            />
            <ClearButton visible={s.nameClearVisible} onClear={() => screen.clearName()} />
          </label>
          <label className="search-row">
            <span className="search-label">项目地址：</span>
            <input
              className="search-input"
              aria-label="项目地址"
              placeholder="请输入项目地址"
              value={s.projectAddress}
              onChange={(e) => screen.onAddressChange(e.target.value)}
              onFocus={() => screen.onAddressFocus(true)}
              onBlur={() => screen.onAddressFocus(false)}
            />
            <ClearButton visible={s.addressClearVisible} onClear={() => screen.clearAddress()} />
          </label>
          {chooser('项目阶段：', () => void screen.phaseClick())}
          {chooser('工程区域：', () => void screen.regionClick())}
          {chooser('行业分类：', () => void screen.industryClick())}
          <label className="search-row">
            <span className="search-label">发布日期：</span>
            <input
              className="search-input"
              aria-label="发布日期"
              placeholder="请选择发布日期范围"
              readOnly
              value={s.releaseDateRange}
              onClick={() => void screen.releaseData()}
            />
          </label>
        </div>
        <div className="search-buttons">
          <Button
            className="search-button"
            data-testid="search-button"
            block
            onClick={() => screen.searchClick()}
          >
            搜索
          </Button>
          <Button className="search-button" block onClick={() => screen.resetSearch()}>
            重置
          </Button>
        </div>
      </div>
    </div>
  );
}
