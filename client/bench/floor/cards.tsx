import type { ReactNode } from 'react';

/** Ten cards of plain elements with the app's card class, which the benchmark waits for. */
export function Cards({ icon }: { icon?: (index: number) => ReactNode }) {
  return Array.from({ length: 10 }, (_, index) => (
    <div className="vv-order-card" key={index} style={{ margin: 8, padding: 12 }}>
      <b>Customer {index}</b>
      <div>Proposal {index} · Jakarta</div>
      {icon?.(index)}
    </div>
  ));
}
