/*
 * Pins the colours and texts of the level badge and of the gender and age chip, and the way tags
 * are listed. Tints are expected as the rgba form of the same hex colour at a lower opacity:
 * #6A8B4F becomes 106, 139, 79.
 */
import { renderAsync, screen } from '@testing-library/react-native';
import { GenderAgeChip, LevelBadge, levelColor } from './badges';
import { TagWrap } from './tag_wrap';

describe('LevelBadge', () => {
  // Levels 2 to 5 have their own colour; 1, 0, 7 and -1 are not in the table and fall back to
  // grey.
  test.each([
    [5, '#B0413E'],
    [4, '#B07B3E'],
    [3, '#6A8B4F'],
    [2, '#4F7B8B'],
    [1, '#8B8B8B'],
    [0, '#8B8B8B'],
    [7, '#8B8B8B'],
    [-1, '#8B8B8B'],
  ])('level %d is %s', (level, color) => {
    expect(levelColor(level)).toBe(color);
  });

  test('reads "Lv.{level} {name}" in the level colour on a tinted pill', async () => {
    await renderAsync(<LevelBadge level={3} levelName="常写信" />);
    expect(screen.getByText('Lv.3 常写信')).toHaveStyle({ color: '#6A8B4F', fontSize: 10.5, fontWeight: '600' });
    expect(screen.getByTestId('level-badge')).toHaveStyle({
      backgroundColor: 'rgba(106, 139, 79, 0.1)',
      borderColor: 'rgba(106, 139, 79, 0.25)',
      borderWidth: 1,
    });
  });
});

describe('GenderAgeChip', () => {
  const blue = '#5B7E9E';
  const rose = '#C26E8A';

  // The match is exact, so lower-case 'male' gets rose and the female icon, like an empty or
  // unknown value.
  test.each([
    ['MALE', blue, 'icon-male'],
    ['male', rose, 'icon-female'],
    ['FEMALE', rose, 'icon-female'],
    ['', rose, 'icon-female'],
    ['OTHER', rose, 'icon-female'],
  ])('gender %j is %s with %s', async (gender, color, icon) => {
    await renderAsync(<GenderAgeChip gender={gender} ageRange="90后" />);
    expect(screen.getByTestId(icon)).toBeTruthy();
    expect(screen.getByText('90后')).toHaveStyle({ color });
  });

  test('an empty age range reads 未验证 in the faded chip colour', async () => {
    await renderAsync(<GenderAgeChip gender="MALE" ageRange="" />);
    // Only the text fades to 0.7; the pill keeps its usual 0.1 tint.
    expect(screen.getByText('未验证')).toHaveStyle({ color: 'rgba(91, 126, 158, 0.7)' });
    expect(screen.getByTestId('gender-age-chip')).toHaveStyle({ backgroundColor: 'rgba(91, 126, 158, 0.1)' });
  });
});

describe('TagWrap', () => {
  test('an empty list renders nothing', async () => {
    await renderAsync(<TagWrap tags={[]} />);
    expect(screen.toJSON()).toBeNull();
  });

  test('shows every tag in order, untruncated', async () => {
    await renderAsync(<TagWrap tags={['写信', '旅行', '写信', '一个非常非常长的兴趣标签也不截断']} />);
    // The pattern matches any non-empty text, so a dropped, merged or reordered tag shows up; 写信
    // appears twice on purpose.
    const texts = screen.getAllByText(/./).map((t) => t.props.children);
    expect(texts).toEqual(['写信', '旅行', '写信', '一个非常非常长的兴趣标签也不截断']);
    expect(screen.getByText('旅行').props.numberOfLines).toBeUndefined();
  });
});
