// "/" is never shown: the redirect always moves it on (to the splash, the login, the lock or the orders).
export default function Index() {
  return null;
}
