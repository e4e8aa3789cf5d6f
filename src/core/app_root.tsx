// Stand-in until the router and root app land.
export function AppRoot() {
  return <p>砚舟论坛</p>;
}
