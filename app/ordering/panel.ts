/** State of the in-home order panel that other subsystems read. */
export const orderPanel = {
  /** The panel's current tab, counted from 1 (options); kept when the panel closes. */
  OptinsTabOnweher: 1,
};
