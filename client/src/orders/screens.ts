import type { ReactNode } from 'react';
import type { OrderTable } from '../records';

/**
 * The screens the order lists push. A screen that is not part of the app yet is null,
 * and the tap that would open it pushes nothing.
 */
export const orderScreens: {
  detail: ((order: OrderTable) => ReactNode) | null;
} = { detail: null };
