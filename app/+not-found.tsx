import { Unmatched } from 'expo-router';

// The router's own page for a location no route matches. Declared here so that it
// sits under the root layout, where the redirect runs: signed out, "/orders/5"
// must go to the login, not to this page.
export default function NotFoundRoute() {
  return <Unmatched />;
}
