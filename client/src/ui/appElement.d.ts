import type { DetailedHTMLProps, HTMLAttributes } from 'react';

// The app's outermost element, drawn before Ionic defines it (see ui/ionicSetup.ts).
declare module 'react' {
  namespace JSX {
    interface IntrinsicElements {
      'ion-app': DetailedHTMLProps<HTMLAttributes<HTMLElement>, HTMLElement>;
    }
  }
}
