/**
 * Imported first by every module that defines Ionic components, so that Ionic is configured
 * before any of them exists. The first screen is drawn without Ionic's components; this comes
 * with the first module that needs them. It also brings the app element to life: Android's
 * back button, keyboard focus rings and tap handling start with it.
 */
import { defineCustomElement as defineIonApp } from '@ionic/core/components/ion-app.js';
import { setupIonic } from './ionic';

setupIonic();
defineIonApp();
