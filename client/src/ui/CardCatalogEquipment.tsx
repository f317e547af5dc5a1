import { IonCard } from './ionicOnDemand';
import type { CatalogEquipment } from '../records';
import { NO_EQUIPMENT, TAP_TO_SELECT, catalogCardText } from './catalogCard';
import './CardCatalogEquipment.css';

/**
 * One catalogue item in three rows, or the hint to choose one when there is none. With
 * `onTap` the whole card is one button (the picker's rows, the equipment form's card).
 */
export function CardCatalogEquipment({
  item,
  onTap,
}: {
  item: CatalogEquipment | null | undefined;
  onTap?: () => void;
}) {
  let rows;
  if (item) {
    const text = catalogCardText(item);
    rows = (
      <>
        <div className="vv-catalog-top">
          <span className="vv-catalog-category">{text.category}</span>
          <span className="vv-catalog-id">{text.id}</span>
        </div>
        <div className="vv-catalog-kind">{text.kind}</div>
        <div className="vv-catalog-detail">{text.detail}</div>
      </>
    );
  } else {
    rows = (
      <>
        <div className="vv-catalog-top">
          <span className="vv-catalog-category">{NO_EQUIPMENT}</span>
        </div>
        <div className="vv-catalog-kind">{TAP_TO_SELECT}</div>
      </>
    );
  }
  return (
    <IonCard
      className="vv-catalog-card"
      data-id={item?.id ?? ''}
      button={onTap !== undefined}
      onClick={onTap}
    >
      <div className="vv-catalog-body">{rows}</div>
    </IonCard>
  );
}
