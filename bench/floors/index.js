// One build, two floors: the page's address picks one (`?floor=a`; floor B otherwise). Only the
// chosen floor's modules run.
import { registerRootComponent } from 'expo';

const floor = new URLSearchParams(window.location.search).get('floor');
const App = floor === 'a' ? require('./floor_a').FloorA : require('./floor_b').FloorB;

registerRootComponent(App);
