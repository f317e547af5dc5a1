type Text = string | null | undefined;

/**
 * The name a service line carries: category | item capacity units | price entry. The client
 * sends it with a new line and the server stores the same, so both build it here.
 */
export function serviceLineName(parts: {
  category: Text;
  item: Text;
  capacity: Text;
  units: Text;
  price: Text;
}): string {
  const text = (value: Text) => value ?? '';
  return (
    `${text(parts.category)} | ${text(parts.item)} ${text(parts.capacity)} ` +
    `${text(parts.units)} | ${text(parts.price)}`
  );
}
