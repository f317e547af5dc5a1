import type { ComponentProps } from 'react';
import { IonButton, IonIcon } from '@ionic/react';

type ButtonProps = Omit<ComponentProps<typeof IonButton>, 'children' | 'title' | 'aria-label'>;

/**
 * A button that shows only an icon: named by `label` (also its tooltip), with the icon
 * hidden from screen readers so that the button is read once, by its name.
 */
export function IconButton({
  icon,
  label,
  ...rest
}: ButtonProps & { icon: string; label: string }) {
  return (
    <IonButton {...rest} title={label} aria-label={label}>
      <IonIcon slot="icon-only" icon={icon} aria-hidden="true" />
    </IonButton>
  );
}
