import { BottomFollower, type ScrollBox } from './bottom_follower';

/** A scrolling element as the browser keeps it: the offset clamped to the content. */
class Box implements ScrollBox {
  private top = 0;
  constructor(
    public scrollHeight: number,
    public clientHeight = 800,
  ) {}
  get scrollTop() {
    return this.top;
  }
  set scrollTop(value: number) {
    this.top = Math.max(0, Math.min(value, this.scrollHeight - this.clientHeight));
  }
  /** The browser clamping the offset after the content changed. */
  clamp() {
    this.scrollTop = this.top;
  }
  get fromBottom() {
    return this.scrollHeight - this.top - this.clientHeight;
  }
}

/** A box at its bottom with a follower on it, as the list opens. */
function atBottom(height = 3000) {
  const box = new Box(height);
  box.scrollTop = height;
  let now = 10_000;
  const follower = new BottomFollower(box, () => now);
  // Every change of the offset is followed by its scroll event, as in the browser.
  const scroll = (top: number) => {
    box.scrollTop = top;
    follower.onScroll();
  };
  /** The reader's own scrolling: a touch or the wheel, then the offset moves. */
  const readerScroll = (top: number) => {
    follower.noteReaderInput();
    now += 16;
    scroll(top);
  };
  const later = (ms: number) => (now += ms);
  return { box, follower, scroll, readerScroll, later };
}

describe('BottomFollower', () => {
  it('stays at the bottom through many growths in a row, each larger than any threshold', () => {
    const { box, follower } = atBottom();
    for (let n = 1; n <= 13; n++) {
      box.scrollHeight += 70 + n * 10; // a reply, then a picture's row
      follower.follow();
      expect(box.fromBottom).toBe(0);
    }
    expect(follower.isFollowing).toBe(true);
  });

  it('stays with the bottom when growths come before the follow and a scroll event of its own comes late', () => {
    const { box, follower } = atBottom();
    box.scrollHeight += 300;
    box.scrollHeight += 300;
    follower.onScroll(); // an event of an earlier offset change, arriving after both growths
    follower.follow();
    expect(box.fromBottom).toBe(0);
  });

  it('lets the reader scroll away and follows again once they are back at the bottom', () => {
    const { box, follower, scroll, readerScroll } = atBottom();
    readerScroll(box.scrollTop - 300);
    expect(follower.isFollowing).toBe(false);
    box.scrollHeight += 200;
    follower.follow();
    expect(box.fromBottom).toBe(500); // a reader reading older messages is left where they are
    scroll(box.scrollTop + 498);
    expect(follower.isFollowing).toBe(true);
    box.scrollHeight += 100;
    follower.follow();
    expect(box.fromBottom).toBe(0);
  });

  it('lets a drag of the scroll bar or an assistive scroll take the reader far up, without a touch or the wheel', () => {
    const { follower, scroll } = atBottom();
    scroll(600);
    expect(follower.isFollowing).toBe(false);
  });

  it("undoes a small step up that is not the reader's: the browser clamping the offset while the list re-renders", () => {
    const { box, follower, scroll, later } = atBottom();
    later(5000); // long after the reader last touched the list
    scroll(box.scrollTop - 22);
    expect(follower.isFollowing).toBe(true);
    expect(box.fromBottom).toBe(0);
  });

  it.each([
    // Rows above the viewport measured smaller: the list moves the offset up with the content.
    ['a row above measured smaller', (box: Box) => ((box.scrollHeight -= 40), (box.scrollTop -= 40))],
    // The typing bubble goes: the browser clamps the offset to the shorter content.
    ['the content growing shorter at the bottom', (box: Box) => ((box.scrollHeight -= 52), box.clamp())],
    // An older page going in above: the offset moves down by the page's height.
    ['an older page going in above', (box: Box) => ((box.scrollHeight += 2500), (box.scrollTop += 2500))],
  ])('%s does not count as the reader leaving', (_name, change) => {
    const { box, follower } = atBottom();
    change(box);
    follower.onScroll();
    expect(follower.isFollowing).toBe(true);
  });

  it('a reader who left stays away when the content above them changes size', () => {
    const { box, follower, readerScroll } = atBottom();
    readerScroll(1000);
    box.scrollHeight -= 40;
    box.scrollTop -= 40;
    follower.onScroll();
    follower.follow();
    expect(follower.isFollowing).toBe(false);
    expect(box.scrollTop).toBe(960);
  });
});
