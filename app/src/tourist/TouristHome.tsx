/** The frame a visitor sees while nobody is logged in. */
export default function TouristHome() {
  return (
    <div data-testid="tourist-shell" className="tourist-shell">
      Vantorel
    </div>
  );
}
