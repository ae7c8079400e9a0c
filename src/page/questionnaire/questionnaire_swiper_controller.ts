import { ChangeNotifier } from '../../toolkit';

/** The number of cards and the card in view, shared by the carousel and its dots. */
export class QuestionnaireSwiperController extends ChangeNotifier {
  private _count = 0;
  private _index = 0;

  get count(): number {
    return this._count;
  }

  get index(): number {
    return this._index;
  }

  get nextIndex(): number {
    return this._index + 1;
  }

  get isLast(): boolean {
    return this._count === this._index + 1;
  }

  updateCount(count: number): void {
    if (count === this._count) return;
    this._count = count;
    this.notifyListeners();
  }

  updateIndex(index: number): void {
    if (index === this._index) return;
    this._index = index;
    this.notifyListeners();
  }
}
