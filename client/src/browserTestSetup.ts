// Browser tests draw with the app's styles and Ionic without animations: this runs before a
// test file imports anything that configures Ionic.
import './theme/styles';
import { setupIonic } from './ui/ionic';

setupIonic({ animated: false });
