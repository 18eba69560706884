// The app's entry: start-up and the root live in the app shell (src/app/).
export { main, MyApp } from './app/start_up';
