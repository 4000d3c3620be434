/*
 * Checks the hand-over of scanned texts without a scanner or navigator: a bare component registers
 * for 'notes' and the test calls `handOverScan` directly. The steps run in sequence on one mounted
 * receiver, so each builds on those before it.
 */
import { render } from '@testing-library/react-native';
import { handOverScan, useScanReceiver } from '@/scanners/scanReceivers';

function Receiver({ receive }: { receive: (text: string) => void }) {
  useScanReceiver('notes', receive);
  return null;
}

describe('scan receivers', () => {
  it('hands a text only to the open list of its module, and an empty one to none', () => {
    const receive = jest.fn();
    const shown = render(<Receiver receive={receive} />);
    expect(handOverScan('clipboard', 'for another list')).toBe(false);
    expect(handOverScan(undefined, 'from an address without a target')).toBe(false);
    // True although nothing is received: the result tells only whether a list is open.
    expect(handOverScan('notes', '')).toBe(true);
    expect(handOverScan('notes', 'scanned')).toBe(true);
    expect(receive.mock.calls).toEqual([['scanned']]);

    // The newest operation of a redrawn screen takes it; none once the screen is gone.
    const newer = jest.fn();
    shown.rerender(<Receiver receive={newer} />);
    handOverScan('notes', 'again');
    expect(newer).toHaveBeenCalledWith('again');
    shown.unmount();
    expect(handOverScan('notes', 'too late')).toBe(false);
    expect(receive).toHaveBeenCalledTimes(1);
  });
});
