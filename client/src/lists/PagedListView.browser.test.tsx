/*
 * Drives the paged list in a real browser against a hand-operated transport, because scrolling,
 * wheel turns, touches and measured heights are what is being tested. Each test renders TestList,
 * waits for a request by its number, answers it, and then looks at the page. Requests stay pending
 * until answered, which lets a test inspect the loading states in between. The request log also
 * proves the negative cases, where a gesture must send nothing.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { cleanup, render } from 'vitest-browser-react';
import type { HttpReply } from '../api/transport';
import type { ListDefinition } from './definitions';
import { catalogEquipmentList, customersList, type Named } from './testLists';
import type { LoaderTransport } from './loader';
import { PagedListView } from './PagedListView';
import { SearchStrip } from './SearchStrip';
import { usePagedList } from './usePagedList';

afterEach(() => cleanup());

const BASE = 'http://127.0.0.1:9';

/** Pages are answered by the test, one request at a time. */
function fakeServer() {
  // Entries stay in sending order and are kept after being answered, so the length is the total
  // number of requests sent in the test.
  const requests: { url: string; answer(reply: HttpReply | Error): void }[] = [];
  const transport: LoaderTransport = {
    access: () => Promise.resolve({ url: BASE, token: 't' }),
    get: (url) =>
      new Promise<HttpReply>((resolve, reject) => {
        // An Error rejects the call, as a connection failure would; an HTTP reply resolves it
        // whatever its status, so a 500 reaches the loader as an answer.
        requests.push({ url, answer: (r) => (r instanceof Error ? reject(r) : resolve(r)) });
      }),
  };
  // The count is the running total, starting at 1, not the number of new requests. The poll wants
  // exact equality, so one request too many makes it time out just as a missing one does.
  const waitForRequest = async (count: number) => {
    await expect.poll(() => requests.length).toBe(count);
    return requests[count - 1]!;
  };
  return { transport, requests, waitForRequest };
}

/**
 * Numbering begins at `from`, so names(5, 11) answers Item 11 to Item 15 as the page following ten
 * rows.
 */
const names = (count: number, from = 1): HttpReply => ({
  status: 200,
  body: JSON.stringify(Array.from({ length: count }, (_, i) => ({ name: `Item ${from + i}` }))),
});

/**
 * The fixed 60px height is relied on by the scroll arithmetic below: ten rows make 600px and
 * overflow the default 300px box, while three do not.
 */
function Row({ item }: { item: Named }) {
  return <div style={{ height: 60 }}>{item.name}</div>;
}

function TestList({
  definition,
  transport,
  height = 300,
  reverse = false,
}: {
  definition: ListDefinition<string, Named>;
  transport: LoaderTransport;
  height?: number;
  reverse?: boolean;
}) {
  // The silent log keeps expected failures out of the test output.
  const list = usePagedList(definition, { transport, log: () => undefined });
  return (
    <div style={{ height }}>
      <PagedListView
        list={list}
        header={<SearchStrip onSearch={(piece) => void list.setPiece('search', piece)} />}
        renderRow={(item) => <Row item={item} />}
        reverse={reverse}
      />
    </div>
  );
}

describe('paged list view', () => {
  it('shows progress until the first page, then the rows and a 100px spacer', async () => {
    const server = fakeServer();
    await render(<TestList definition={customersList} transport={server.transport} />);
    await expect.element(page.getByLabelText('Loading')).toBeVisible();
    (await server.waitForRequest(1)).answer(names(3));
    await expect.element(page.getByText('Item 3')).toBeVisible();
    const spacer = document.querySelector<HTMLElement>('.vv-list-spacer');
    expect(spacer?.getBoundingClientRect().height).toBe(100);
    const rows = [...document.querySelectorAll('.vv-list-row')];
    expect(rows.map((row) => row.textContent)).toEqual(['Item 1', 'Item 2', 'Item 3']);
    // The spacer must follow the last row, not merely exist, so its top is compared with that
    // row's bottom edge.
    expect(spacer?.getBoundingClientRect().top).toBeGreaterThanOrEqual(
      rows.at(-1)!.getBoundingClientRect().bottom,
    );
  });

  it('an empty first page shows "Nothing was found!" under a search icon', async () => {
    const server = fakeServer();
    await render(<TestList definition={catalogEquipmentList} transport={server.transport} />);
    (await server.waitForRequest(1)).answer(names(0));
    await expect.element(page.getByText('Nothing was found!')).toBeVisible();
    expect(document.querySelector('.vv-center-icon')?.getBoundingClientRect().height).toBe(100);
  });

  it('a sub-list that cannot reach the server shows the error on two lines', async () => {
    const server = fakeServer();
    await render(<TestList definition={catalogEquipmentList} transport={server.transport} />);
    (await server.waitForRequest(1)).answer(new TypeError('Failed to fetch'));
    const text = page.getByText('Error: Network Error');
    await expect.element(text).toBeVisible();
    const element = text.element();
    // The text holds a real line break, which shows as two lines only because of the pre-line
    // white-space checked next.
    expect(element.textContent).toBe(
      'Error: Network Error\nMake sure your internet connection is working',
    );
    expect(getComputedStyle(element).whiteSpace).toBe('pre-line');
  });

  it('a page answered 500 replaces the rows with the error', async () => {
    const server = fakeServer();
    await render(<TestList definition={customersList} transport={server.transport} />);
    (await server.waitForRequest(1)).answer(names(10));
    await expect.element(page.getByText('Item 10')).toBeInTheDocument();
    // The browser clamps the oversized offset to the end of the list, so the exact content height
    // need not be known.
    document.querySelector('[data-testid="paged-list"]')?.scrollTo({ top: 10_000 });
    (await server.waitForRequest(2)).answer({ status: 500, body: '' });
    await expect.element(page.getByText('Error: Failed to fetch data')).toBeVisible();
    // This is a substring check over the whole page, so it rules out Item 10 as well as Item 1.
    expect(document.body.textContent).not.toContain('Item 1');
  });

  it('scrolling to the end asks the next page once, under the busy overlay', async () => {
    const server = fakeServer();
    await render(<TestList definition={catalogEquipmentList} transport={server.transport} />);
    (await server.waitForRequest(1)).answer(names(10));
    await expect.element(page.getByText('Item 10')).toBeInTheDocument();
    // Ten rows overflow the box, so the end has not been reached and drawing the first page alone
    // must not ask for the second.
    expect(server.requests).toHaveLength(1);
    const scroller = document.querySelector<HTMLElement>('[data-testid="paged-list"]')!;
    scroller.scrollTo({ top: 10_000 });
    await server.waitForRequest(2);
    await expect.element(page.getByLabelText('Busy')).toBeVisible();
    // Still at the end while the page loads: nothing more is sent.
    scroller.dispatchEvent(new WheelEvent('wheel', { deltaY: 100, bubbles: true }));
    scroller.dispatchEvent(new Event('scroll'));
    // An unwanted request cannot be awaited, so the test leaves a short pause for one to appear
    // before counting.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(server.requests).toHaveLength(2);
    // The "&" closes the number, so an offset such as 100 would not match.
    expect(server.requests[1]?.url).toContain('offset=10&');
    server.requests[1]!.answer(names(5, 11));
    await expect.element(page.getByText('Item 15')).toBeInTheDocument();
    await expect.element(page.getByLabelText('Busy')).not.toBeInTheDocument();
  });

  // Four 60px rows and the spacer take 340px of the 2000px box, so no scroll event can occur and
  // the wheel is the only signal. Turning up sends nothing, turning down asks for page 2, and its
  // empty answer marks the end, after which another turn down stays at two requests.
  it('a list too short to scroll loads on a wheel turn at its end, until a page comes back empty', async () => {
    const server = fakeServer();
    await render(
      <TestList definition={customersList} transport={server.transport} height={2000} />,
    );
    (await server.waitForRequest(1)).answer(names(4));
    await expect.element(page.getByText('Item 4')).toBeVisible();
    const scroller = page.getByTestId('paged-list');
    await userEvent.wheel(scroller, { delta: { y: -200 } });
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(server.requests).toHaveLength(1);
    await userEvent.wheel(scroller, { delta: { y: 200 } });
    (await server.waitForRequest(2)).answer(names(0));
    await expect.poll(() => document.querySelectorAll('.vv-list-row').length).toBe(4);
    await userEvent.wheel(scroller, { delta: { y: 200 } });
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(server.requests).toHaveLength(2);
  });

  it('searching sends the percent-encoded piece and the clear button drops it', async () => {
    const server = fakeServer();
    await render(<TestList definition={customersList} transport={server.transport} />);
    (await server.waitForRequest(1)).answer(names(1));
    const field = page.getByPlaceholder('Search...');
    await userEvent.fill(field, 'pump & co');
    await userEvent.keyboard('{Enter}');
    const searched = await server.waitForRequest(2);
    // The typed text is wrapped in percent signs before encoding, hence %25 at both ends. Encoding
    // "&" as %26 keeps it inside the search value instead of starting a new parameter. The offset
    // is back at 0 because a new search starts from the first page.
    expect(searched.url).toBe(
      `${BASE}/api/customer/?sort=created,id&sortOrder=2,2&resolve=1&search=%25pump%20%26%20co%25&limit=10&offset=0`,
    );
    searched.answer(names(1));
    await userEvent.click(page.getByRole('button', { name: /reset|clear/i }));
    const cleared = await server.waitForRequest(3);
    expect(cleared.url).toBe(
      `${BASE}/api/customer/?sort=created,id&sortOrder=2,2&resolve=1&limit=10&offset=0`,
    );
    await expect.element(field).toHaveValue('');
  });

  it('erasing the text of a search keeps the clear button while the search is applied', async () => {
    const server = fakeServer();
    await render(<TestList definition={customersList} transport={server.transport} />);
    (await server.waitForRequest(1)).answer(names(1));
    const field = page.getByPlaceholder('Search...');
    await userEvent.fill(field, 'pump');
    await userEvent.keyboard('{Enter}');
    (await server.waitForRequest(2)).answer(names(1));
    // Emptying the field sends nothing by itself: the next request is number 3, and it comes from
    // the clear button.
    await userEvent.clear(field);
    await userEvent.click(page.getByRole('button', { name: 'Clear' }));
    expect((await server.waitForRequest(3)).url).not.toContain('search=');
  });

  it('submitting an empty field sends no search piece', async () => {
    const server = fakeServer();
    await render(<TestList definition={customersList} transport={server.transport} />);
    (await server.waitForRequest(1)).answer(names(1));
    await userEvent.click(page.getByPlaceholder('Search...'));
    await userEvent.keyboard('{Enter}');
    // Submitting still reloads the list; only the search parameter is left out.
    expect((await server.waitForRequest(2)).url).not.toContain('search=');
  });

  it('a row that fails to decode shows its own error card and the others draw', async () => {
    // React reports the caught render error; that report is expected here.
    const reported = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const server = fakeServer();
    await render(<TestList definition={customersList} transport={server.transport} />);
    // The body is valid JSON and only the second row has a wrong type, so the failure belongs to
    // that row and not to the page.
    (await server.waitForRequest(1)).answer({
      status: 200,
      body: '[{"name":"Good one"},{"name":7},{"name":"Good two"}]',
    });
    await expect.element(page.getByText('Good two')).toBeVisible();
    await expect.element(page.getByText('Error: name must be a string')).toBeVisible();
    expect(page.getByText('Good one').element()).toBeTruthy();
    reported.mockRestore();
  });

  it('keeps only the rows near the visible part of a long list in the DOM', async () => {
    const server = fakeServer();
    await render(<TestList definition={customersList} transport={server.transport} height={600} />);
    (await server.waitForRequest(1)).answer(names(1000));
    await expect.element(page.getByText('Item 1', { exact: true })).toBeVisible();
    const scroller = document.querySelector<HTMLElement>('[data-testid="paged-list"]')!;
    // 1000 rows of 60px plus the 100px spacer give 60100px. The scroll height has to cover all
    // rows although few are in the DOM, or the scrollbar would misstate the position.
    await expect.poll(() => scroller.scrollHeight).toBe(1000 * 60 + 100);
    // About ten rows fit into 600px; the limit of 40 leaves room for extra rows drawn outside the
    // visible part without fixing their number.
    expect(document.querySelectorAll('.vv-list-row').length).toBeLessThan(40);
    // Skipping 500 rows of 60px puts Item 501 at the top edge.
    scroller.scrollTo({ top: 500 * 60 });
    await expect.element(page.getByText('Item 501', { exact: true })).toBeVisible();
    expect(document.querySelectorAll('.vv-list-row').length).toBeLessThan(40);
    // Exact matching matters here, since "Item 1" is also part of names such as "Item 501" that
    // may be drawn.
    expect(page.getByText('Item 1', { exact: true }).query()).toBeNull();
    expect(server.requests).toHaveLength(1);
  });

  it('a reversed list starts at its newest row at the bottom and loads older ones at the top', async () => {
    const server = fakeServer();
    await render(
      <TestList definition={catalogEquipmentList} transport={server.transport} reverse />,
    );
    (await server.waitForRequest(1)).answer(names(10));
    const newest = page.getByText('Item 1', { exact: true });
    await expect.element(newest).toBeVisible();
    const scroller = document.querySelector<HTMLElement>('[data-testid="paged-list"]')!;
    // Precision 0 accepts a difference below half a pixel, which absorbs fractional layout
    // positions.
    expect(newest.element().getBoundingClientRect().bottom).toBeCloseTo(
      scroller.getBoundingClientRect().bottom,
      0,
    );
    // The reversed scroller rests at its bottom with offset 0 and counts negative upwards, so a
    // large negative value reaches the oldest row.
    scroller.scrollTo({ top: -10_000 });
    expect((await server.waitForRequest(2)).url).toContain('offset=10&');
  });

  it('shows a progress row at the end of the rows while the next page of a tab list loads', async () => {
    const server = fakeServer();
    await render(<TestList definition={customersList} transport={server.transport} />);
    (await server.waitForRequest(1)).answer(names(10));
    await expect.element(page.getByText('Item 10')).toBeInTheDocument();
    expect(page.getByLabelText('Loading more').query()).toBeNull();
    const scroller = document.querySelector<HTMLElement>('[data-testid="paged-list"]')!;
    scroller.scrollTo({ top: 10_000 });
    await server.waitForRequest(2);
    const more = page.getByLabelText('Loading more');
    await expect.element(more).toBeInTheDocument();
    const lastRow = page.getByText('Item 10').element().getBoundingClientRect();
    // Being in the DOM is not enough: the progress row must sit below the last loaded row instead
    // of covering it.
    expect(more.element().getBoundingClientRect().top).toBeGreaterThanOrEqual(lastRow.bottom);
    server.requests[1]!.answer(names(2, 11));
    await expect.element(page.getByText('Item 12')).toBeInTheDocument();
    expect(page.getByLabelText('Loading more').query()).toBeNull();
  });

  it.each([
    { name: 'a pull far enough reloads from page 1', pull: 200, reloads: true },
    { name: 'a short pull does nothing', pull: 60, reloads: false },
  ])('pull to refresh: $name', async ({ pull, reloads }) => {
    const server = fakeServer();
    await render(<TestList definition={customersList} transport={server.transport} />);
    (await server.waitForRequest(1)).answer(names(3));
    await expect.element(page.getByText('Item 3')).toBeVisible();
    const body = document.querySelector<HTMLElement>('.vv-list-body')!;
    // A lifted finger is no longer among the active touches, so touchend lists it only in
    // changedTouches. The events bubble so that a handler on an ancestor of the body also receives
    // them.
    const touch = (type: string, y: number) => {
      const point = new Touch({ identifier: 1, target: body, clientX: 100, clientY: y });
      body.dispatchEvent(
        new TouchEvent(type, {
          bubbles: true,
          touches: type === 'touchend' ? [] : [point],
          changedTouches: [point],
        }),
      );
    };
    touch('touchstart', 100);
    // The finger moves in 20px steps, as a drag would, instead of jumping: a pull of 60 sends
    // moves at 100, 120, 140 and 160.
    for (let y = 100; y <= 100 + pull; y += 20) touch('touchmove', y);
    touch('touchend', 100 + pull);
    if (reloads) {
      const again = await server.waitForRequest(2);
      // No "&" follows here because offset is the last parameter of this list's URL.
      expect(again.url).toContain('offset=0');
      await expect.element(page.getByLabelText('Loading')).toBeVisible();
    } else {
      // The list is drawn again without the indicator before anything would be sent.
      await expect.poll(() => document.querySelector('.vv-list-pull')).toBeNull();
      await new Promise((resolve) => setTimeout(resolve, 50));
      expect(server.requests).toHaveLength(1);
    }
  });
});
