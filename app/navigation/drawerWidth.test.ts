import { drawerWidth } from '@/app/navigation/drawerWidth';

describe('drawer width', () => {
  it.each([
    [{ width: 390, height: 844 }, 156],
    [{ width: 844, height: 390 }, 168.8],
    [{ width: 300, height: 300 }, 120],
    [{ width: 200, height: 400 }, 100],
    [{ width: 400, height: 200 }, 100],
  ])('%o gives %d', (size, width) => {
    expect(drawerWidth(size)).toBeCloseTo(width);
  });
});
