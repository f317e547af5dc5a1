import { PagedListView } from '../lists/PagedListView';
import { SearchStrip } from '../lists/SearchStrip';
import { usePagedList } from '../lists/usePagedList';
import type { CatalogEquipment } from '../records';
import { ScreenHeader, useScreen } from '../ui/nav';
import { CardCatalogEquipment } from '../ui/CardCatalogEquipment';
import { catalogEquipmentList } from './lists';

export const CATALOG_PICKER_TITLE = 'Pilih Jasa';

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
            <CardCatalogEquipment item={item} onTap={() => screen.close(item)} />
          )}
        />
      </div>
    </>
  );
}
