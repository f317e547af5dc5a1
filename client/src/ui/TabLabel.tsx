import './CenterMessage.css';

/** A tab whose content is not part of the app yet: its label in the centre. */
export function TabLabel({ label }: { label: string }) {
  return (
    <div className="vv-center">
      <div className="vv-center-text">{label}</div>
    </div>
  );
}
