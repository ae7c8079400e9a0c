/** The route "/login". */
export function LoginPage() {
  return <div />;
}
