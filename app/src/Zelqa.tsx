/** The frame of a logged-in user. */
export default function Zelqa() {
  return (
    <div data-testid="main-shell" className="main-shell">
      Vantorel
    </div>
  );
}
