/**
 * What a tab page offers the tab shell: `enter()` when its tab becomes current, `leave()` when it
 * stops being current. Each tab page forwards them to its state's `appear()` and `disappear()`.
 */
export interface EnterLeaveAble {
  enter(): void;
  leave(): void;
}
