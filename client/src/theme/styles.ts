// Ionic's base styles and the theme, loaded with the first screen: the frame is drawn in them
// before any of Ionic's components is loaded.
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/padding.css';
// Ionic's flex and display utility classes are not used: their selectors would only cost style work.
import './variables.css';
import './app.css';
