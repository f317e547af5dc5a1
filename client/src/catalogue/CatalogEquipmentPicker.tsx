import { IonPage } from '@ionic/react';
import { catalogEquipmentList } from '../lists/definitions';
import { PagedListView } from '../lists/PagedListView';
import { SearchStrip } from '../lists/SearchStrip';
import { usePagedList } from '../lists/usePagedList';
import { CatalogEquipment } from '../records';
import { ScreenHeader, useScreen, type Nav } from '../ui/nav';
import { CardCatalogEquipment } from './CardCatalogEquipment';

export const CATALOG_PICKER_TITLE = 'Pilih Jasa';

/** A row of the picker: decodes its JSON object each time it is drawn. */
function CatalogEquipmentRow({
  item,
  onPick,
}: {
  item: unknown;
  onPick: (item: CatalogEquipment) => void;
}) {
  const record = CatalogEquipment.fromJson(item);
  return <CardCatalogEquipment item={record} onTap={() => onPick(record)} />;
}

/** The equipment catalogue, ten at a time and searchable; a tap hands the item back. */
export function CatalogEquipmentPicker({ extraQuery = '' }: { extraQuery?: string }) {
  const screen = useScreen<CatalogEquipment>();
  const list = usePagedList(catalogEquipmentList, { extraQuery });
  return (
    <IonPage>
      <ScreenHeader title={CATALOG_PICKER_TITLE} />
      <div className="vv-screen-body">
        <PagedListView
          list={list}
          header={<SearchStrip onSearch={(piece) => void list.setPiece('search', piece)} />}
          renderRow={(item) => (
            <CatalogEquipmentRow item={item} onPick={(picked) => screen.close(picked)} />
          )}
        />
      </div>
    </IonPage>
  );
}

/** Pushes the catalogue picker: the tapped item, or undefined when left with back. */
export function pickCatalogEquipment(nav: Nav): Promise<CatalogEquipment | undefined> {
  return nav.push<CatalogEquipment>(() => <CatalogEquipmentPicker />);
}
