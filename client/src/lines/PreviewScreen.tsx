import { useCallback, useEffect, useRef, useState } from 'react';
import { IonButton, IonContent } from '../ui/ionicOnDemand';
import { SEND_FAILED_TITLE } from '../api/failures';
import { parseWholeNumber } from '../format/parse';
import { CenterProgress } from '../ui/CenterMessage';
import { askText } from '../ui/dialogs';
import { showFailure } from '../ui/failure';
import { ScreenHeader } from '../ui/nav';
import { ChapterHtml } from './ChapterHtml';
import { adjustQuantity as postQuantity, fetchPreview, setUnitPrice } from './lineRequests';
import { readPreview, type PreviewPage } from './preview';
import { linesEditable } from './rules';
import './PreviewScreen.css';

export const FAILED_TO_LOAD_ORDER = 'Failed to load order data';

/** A number typed into one of the preview's dialogs; null when cancelled or not a whole number. */
async function askNumber(title: string, hint: string): Promise<number | null> {
  const typed = await askText({ title, hint, yes: 'OK', no: 'CANCEL', digitsOnly: true });
  return typed === null ? null : parseWholeNumber(typed);
}

/**
 * The proposal as the server presents it, every amount as the server formatted it. While
 * the content may change, each priced group offers its quantity and unit price; every
 * attempt fetches the preview again.
 */
export function PreviewScreen({ orderId }: { orderId: number }) {
  // The latest value: null while loading, else the last reply (a failed one's body too).
  const [value, setValue] = useState<{ json: unknown } | null>(null);
  const [error, setError] = useState('');
  const latest = useRef(0);

  const getData = useCallback(async () => {
    const mine = ++latest.current;
    console.log('fetching data');
    setValue(null);
    const result = await fetchPreview(orderId);
    if (mine !== latest.current) return;
    if (result.ok) {
      setError('');
      setValue({ json: result.json });
    } else {
      setError(result.message);
    }
    console.log('getData exit');
  }, [orderId]);

  useEffect(() => {
    void getData();
  }, [getData]);

  const change = async (send: () => ReturnType<typeof postQuantity>) => {
    setValue(null);
    console.log('fetching data');
    const result = await send();
    console.log('done fetching data');
    if (!result.ok) await showFailure(SEND_FAILED_TITLE, result.message);
    await getData();
  };

  const adjustQuantity = async (pricingId: number) => {
    const quantity = await askNumber('Enter New Quantity', 'Enter Quantity');
    if (quantity === null) return;
    await change(() => postQuantity(orderId, pricingId, quantity));
  };

  const setManualPrice = async (pricingId: number, unitPrice: number) => {
    const price =
      unitPrice !== 0 ? unitPrice : await askNumber('Enter New Unit Price', 'Enter Price');
    if (price === null) return;
    await change(() => setUnitPrice(orderId, pricingId, price));
  };

  let body;
  if (value !== null && error === '') {
    let page: PreviewPage | null = null;
    try {
      page = readPreview(value.json);
    } catch (problem) {
      console.log(`preview: ${problem instanceof Error ? problem.message : String(problem)}`);
    }
    body = page ? (
      <PreviewContent
        page={page}
        onQuantity={(id) => void adjustQuantity(id)}
        onPrice={(id, price) => void setManualPrice(id, price)}
      />
    ) : (
      <div className="vv-center vv-center-text">{FAILED_TO_LOAD_ORDER}</div>
    );
  } else if (error === '') {
    body = <CenterProgress />;
  } else {
    body = <div className="vv-center vv-center-text vv-preview-error">{error}</div>;
  }

  return (
    <>
      <ScreenHeader title="Preview" />
      <IonContent>{body}</IonContent>
    </>
  );
}

function PreviewContent({
  page,
  onQuantity,
  onPrice,
}: {
  page: PreviewPage;
  onQuantity: (pricingId: number) => void;
  onPrice: (pricingId: number, unitPrice: number) => void;
}) {
  const editable = linesEditable(page.status);
  return (
    <div className="vv-preview">
      <div className="vv-preview-customer">{page.customerName}</div>
      <div className="vv-preview-number">{page.proposalNumber}</div>
      <hr className="vv-preview-blue" />
      <div className="vv-preview-heading">Bidang-bidang yang tercakup di proposal ini:</div>
      <ul className="vv-preview-categories">
        {page.categories.map((line, i) => (
          <li key={i}>{line}</li>
        ))}
      </ul>
      <hr className="vv-preview-blue" />
      <div className="vv-preview-heading">Daftar jasa setelah penyesuaian harga:</div>
      {page.groups.map((group) => (
        <section key={group.pricingId} className="vv-preview-group" aria-label={group.priceName}>
          <div>{group.category}</div>
          <div>{group.type}</div>
          <div>{group.priceName}</div>
          <div className="vv-preview-line">
            <span>{group.line}</span>
            <span className="vv-preview-amount">{group.totalPrice}</span>
          </div>
          {editable ? (
            <div className="vv-preview-buttons">
              <IonButton fill="outline" size="small" onClick={() => onQuantity(group.pricingId)}>
                Quantity
              </IonButton>
              <IonButton fill="outline" size="small" onClick={() => onPrice(group.pricingId, 0)}>
                Adjust Price
              </IonButton>
              {group.modified ? (
                <IonButton
                  fill="outline"
                  size="small"
                  onClick={() => onPrice(group.pricingId, group.catalogUnitPrice)}
                >
                  Reset Price
                </IonButton>
              ) : null}
            </div>
          ) : null}
          <hr />
        </section>
      ))}
      {page.entries.map((entry, i) => (
        <section key={i} className="vv-preview-group">
          <div>{entry.title}</div>
          <div className="vv-preview-line">
            <span>1 x {entry.price}</span>
            <span className="vv-preview-amount">{entry.price}</span>
          </div>
          <hr />
        </section>
      ))}
      <hr className="vv-preview-blue" />
      <div className="vv-preview-heading">Jumlah Item: {page.totalEquipments}</div>
      <dl className="vv-preview-totals">
        <dt>Subtotal:</dt>
        <dd>{page.subtotal}</dd>
        <dt>PPN:</dt>
        <dd>{page.tax}</dd>
        <dt>Total:</dt>
        <dd>{page.total}</dd>
      </dl>
      <hr className="vv-preview-blue" />
      {page.chapter !== null ? <ChapterHtml html={page.chapter} /> : null}
    </div>
  );
}
