/** The route "/main". */
export function MainPage() {
  return <div />;
}
