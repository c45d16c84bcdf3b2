let open = 0;

/** How many live reads of the local store are being listened to; lets tests prove that screens let go. */
export const liveQueryCount = {
  get open(): number {
    return open;
  },
  opened(): void {
    open++;
  },
  closed(): void {
    open--;
  },
};
