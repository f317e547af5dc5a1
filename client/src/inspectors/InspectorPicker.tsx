/*
 * Shows a searchable, paged list of inspectors and hands the tapped one back as the screen's
 * result. The search strip feeds its piece into the list, which draws each row as a card whose tap
 * closes the screen.
 */
import { useState } from 'react';
import { IonPage } from '@ionic/react';
import { IonContent } from '../ui/ionicOnDemand';
import { inspectorList } from './lists';
import { PagedListView } from '../lists/PagedListView';
import { SearchStrip } from '../lists/SearchStrip';
import { usePagedList } from '../lists/usePagedList';
import type { Inspector } from '../records';
import { ScreenHeader, useScreen } from '../ui/nav';
import { CardInspector } from './CardInspector';

/**
 * "Pilih Inspektor": the inspectors the extra query lets through, searchable; a tap closes
 * the page with that inspector, the back navigation with nothing.
 */
export function InspectorPicker({ extraQuery }: { extraQuery: string }) {
  const screen = useScreen<Inspector>();
  // The state initialiser runs once per mount, so the list gets the same options object on each
  // render; a later change of extraQuery is not picked up.
  const [options] = useState(() => ({ extraQuery }));
  const list = usePagedList(inspectorList, options);
  return (
    <IonPage>
      <ScreenHeader title="Pilih Inspektor" />
      <IonContent scrollY={false}>
        <PagedListView
          list={list}
          header={<SearchStrip onSearch={(piece) => void list.setPiece('search', piece)} />}
          renderRow={(inspector) => (
            <CardInspector inspector={inspector} onPick={(i) => screen.close(i)} />
          )}
        />
      </IonContent>
    </IonPage>
  );
}
