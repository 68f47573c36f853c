/*
 * Shows the service descriptions by handing the headings and one card per paragraph to
 * SwipeTabsFrame. A TouristServiceState holds the texts and the selected index, and heading taps
 * and swipes both come back through select.
 */
import { useScreenState } from '../framework/useScreenState';
import { SwipeTabsFrame } from './SwipeTabsFrame';
import { SERVICE_HEADINGS, TouristServiceState } from './TouristServiceState';

export function TouristMyService() {
  const screen = useScreenState(() => new TouristServiceState());
  return (
    <SwipeTabsFrame
      testId="tourist-service"
      headings={SERVICE_HEADINGS}
      picture="images/img2.png"
      index={screen.state.index}
      onChange={(i) => screen.select(i)}
      pages={screen.pages.map((p) => (
        <div key={p.index} className="tourist-card service-card">
          {p.text}
        </div>
      ))}
    />
  );
}
