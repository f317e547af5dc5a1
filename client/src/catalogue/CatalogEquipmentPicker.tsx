import { PagedListView } from '../lists/PagedListView';
import { SearchStrip } from '../lists/SearchStrip';
import { usePagedList } from '../lists/usePagedList';
import { CatalogEquipment } from '../records';
import { ScreenHeader, useScreen } from '../ui/nav';
import { CardCatalogEquipment } from '../ui/CardCatalogEquipment';
import { catalogEquipmentList } from './lists';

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
    <>
      <ScreenHeader title={CATALOG_PICKER_TITLE} />
      <div className="vv-screen-body" role="main">
        <PagedListView
          list={list}
          header={<SearchStrip onSearch={(piece) => void list.setPiece('search', piece)} />}
          renderRow={(item) => (
            <CatalogEquipmentRow item={item} onPick={(picked) => screen.close(picked)} />
          )}
        />
      </div>
    </>
  );
}
