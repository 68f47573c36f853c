/** The menu's icons, drawn here as simple outlines, by the name each entry carries. */
const PATHS: Record<string, string> = {
  account_balance: 'M4 10h16M12 3 3 8v2h18V8zM6 10v7M10 10v7M14 10v7M18 10v7M3 20h18M4 17h16',
  account_box:
    'M5 3h14a2 2 0 0 1 2 2v14a2 2 0 0 1-2 2H5a2 2 0 0 1-2-2V5a2 2 0 0 1 2-2zM12 12a3 3 0 1 0 0-6 3 3 0 0 0 0 6zM6 19c1-3 3.5-4.5 6-4.5s5 1.5 6 4.5',
  phone:
    'M6.6 3.5 9 3l1.7 4.3-2.2 1.5a11 11 0 0 0 6.7 6.7l1.5-2.2L21 15l-.5 2.4A2.4 2.4 0 0 1 18 19.5 15 15 0 0 1 4.5 6a2.4 2.4 0 0 1 2.1-2.5z',
  access_time: 'M12 21a9 9 0 1 0 0-18 9 9 0 0 0 0 18zM12 7v5.5l3.5 2',
  info: 'M12 21a9 9 0 1 0 0-18 9 9 0 0 0 0 18zM12 11v6M12 7.5v.5',
  settings:
    'M12 15a3 3 0 1 0 0-6 3 3 0 0 0 0 6zM19.4 13.5l1.8 1.4-2 3.4-2.2-.8a7 7 0 0 1-1.7 1l-.3 2.3h-4l-.3-2.3a7 7 0 0 1-1.7-1l-2.2.8-2-3.4 1.8-1.4a7 7 0 0 1 0-2L2.8 9.1l2-3.4 2.2.8a7 7 0 0 1 1.7-1L9 3.2h4l.3 2.3a7 7 0 0 1 1.7 1l2.2-.8 2 3.4-1.8 1.4a7 7 0 0 1 0 2z',
  power_settings_new: 'M12 3v9M7 5.8a8 8 0 1 0 10 0',
};

/**
 * Draws the outline stored under the name. An unknown name falls back to an empty path, so the
 * icon keeps its 24 by 24 space but shows nothing. The stroke takes the surrounding text colour,
 * and screen readers skip the image, so the entry needs a text of its own.
 */
export function MenuIcon({ name }: { name: string }) {
  return (
    <svg className="menu-icon" width="24" height="24" viewBox="0 0 24 24" aria-hidden="true">
      <path
        d={PATHS[name] ?? ''}
        fill="none"
        stroke="currentColor"
        strokeWidth="1.8"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

/**
 * An arrow in fixed grey that ignores the text colour: the line runs from (9,5) to (16,12) and
 * back to (9,19), scaled from 24 units to 20 pixels.
 */
export function ChevronRight() {
  return (
    <svg width="20" height="20" viewBox="0 0 24 24" aria-hidden="true">
      <path d="M9 5l7 7-7 7" fill="none" stroke="#999" strokeWidth="2" strokeLinecap="round" />
    </svg>
  );
}
