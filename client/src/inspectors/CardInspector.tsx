import { Inspector } from '../records';
import './CardInspector.css';

/** One inspector: name with "#" + id, the first telephone number, and the e-mail when there is one. */
export function CardInspector({
  inspector,
  onPick,
}: {
  inspector: Inspector;
  onPick?: (inspector: Inspector) => void;
}) {
  const email = inspector.kontak_email ?? '';
  const body = (
    <>
      <span className="vv-inspector-top">
        <span className="vv-inspector-name">{inspector.name ?? ''}</span>
        <span className="vv-inspector-id">{`#${inspector.id ?? ''}`}</span>
      </span>
      <span className="vv-inspector-line">{inspector.kontak_telepon1 ?? ''}</span>
      {email !== '' ? <span className="vv-inspector-line">{email}</span> : null}
    </>
  );
  // Contacts are plain text here; the line card is where they open the phone or mail app.
  return onPick ? (
    <button type="button" className="vv-inspector-card" onClick={() => onPick(inspector)}>
      {body}
    </button>
  ) : (
    <div className="vv-inspector-card">{body}</div>
  );
}
