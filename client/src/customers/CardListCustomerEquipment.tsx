import { IonButton, IonCard } from '../ui/ionicOnDemand';
import { ListCustomerEquipment } from '../records';
import { equipmentCardText } from './equipment';
import './CardListCustomerEquipment.css';

/**
 * One piece of a customer's equipment. A tap anywhere but "DELETE" is `onOpen` (the
 * rows are one button for the keyboard); "DELETE" is `onDelete`.
 */
export function CardListCustomerEquipment({
  entry,
  onOpen,
  onDelete,
}: {
  entry: ListCustomerEquipment;
  onOpen: (entry: ListCustomerEquipment) => void;
  onDelete: (entry: ListCustomerEquipment) => void;
}) {
  const text = equipmentCardText(entry);
  return (
    <IonCard className="vv-equipment-card" data-id={entry.id ?? ''} onClick={() => onOpen(entry)}>
      <button type="button" className="vv-equipment-main">
        <span className="vv-equipment-category">{text.category}</span>
        <span className="vv-equipment-kind">{text.kind}</span>
        <span className="vv-equipment-size">{text.size}</span>
        <span className="vv-equipment-gap">{text.information}</span>
        <span className="vv-equipment-gap">{text.place}</span>
      </button>
      <div className="vv-equipment-bottom">
        <span className="vv-equipment-id">{text.id}</span>
        <IonButton
          fill="clear"
          size="small"
          className="vv-equipment-delete"
          onClick={(event) => {
            event.stopPropagation();
            onDelete(entry);
          }}
        >
          DELETE
        </IonButton>
      </div>
    </IonCard>
  );
}
