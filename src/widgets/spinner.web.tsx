/**
 * The app's progress indicator in the browser: the same two arcs as the phone's (Paper's
 * indicator: the pair turning twice round in 2.4 s while each arc grows and shrinks), turned by
 * the browser's own animations instead of a script stepping every frame. A list that loads its
 * next page while the user scrolls keeps its frames for the scroll.
 */
import { StyleSheet, View } from 'react-native';
import type { ActivityIndicatorProps } from 'react-native-paper';
import { useTheme } from 'react-native-paper';

const DURATION = 2400;
// each arc's sweep eases out and back in, as the phone's timing curve and its mirror
const GROW = 'cubic-bezier(0.4, 0, 0.7, 1)';
const SHRINK = 'cubic-bezier(0.3, 0, 0.6, 1)';

const css = `
@keyframes spinner-turn { from { transform: rotate(45deg); } to { transform: rotate(765deg); } }
@keyframes spinner-arc-0 {
  0% { transform: rotate(-165deg); animation-timing-function: ${GROW}; }
  50% { transform: rotate(-15deg); animation-timing-function: ${SHRINK}; }
  100% { transform: rotate(-165deg); }
}
@keyframes spinner-arc-1 {
  0% { transform: translateY(-50%) rotate(345deg); animation-timing-function: ${GROW}; }
  50% { transform: translateY(-50%) rotate(195deg); animation-timing-function: ${SHRINK}; }
  100% { transform: translateY(-50%) rotate(345deg); }
}
.spinner-box, .spinner-box div { box-sizing: border-box; display: flex; flex-direction: column; flex-shrink: 0; position: relative; }
.spinner-box { transition: opacity 200ms; }
.spinner-layer { position: absolute; inset: 0; align-items: center; justify-content: center; }
.spinner-turn { animation: spinner-turn ${DURATION}ms linear infinite; }
.spinner-half { overflow: hidden; }
.spinner-arc-0 { animation: spinner-arc-0 ${DURATION}ms infinite; }
.spinner-arc-1 { animation: spinner-arc-1 ${DURATION}ms infinite; }
.spinner-line { border-style: solid; }
.spinner-stopped .spinner-turn, .spinner-stopped .spinner-arc-0, .spinner-stopped .spinner-arc-1 { animation-play-state: paused; }
`;

let sheet: HTMLStyleElement | null = null;
function injectSheet() {
  if (sheet !== null || typeof document === 'undefined') return;
  sheet = document.createElement('style');
  sheet.dataset.spinner = '';
  sheet.textContent = css;
  document.head.appendChild(sheet);
}

export function Spinner({
  animating = true,
  color,
  hidesWhenStopped = true,
  size = 'small',
  style,
  testID,
}: ActivityIndicatorProps) {
  injectSheet();
  const theme = useTheme();
  const ink = color ?? theme.colors.primary;
  const s = typeof size === 'number' ? size : size === 'large' ? 48 : 24;
  const box = { width: s, height: s };
  const half = { width: s, height: s / 2 };
  const line = { width: s, height: s, borderColor: ink, borderWidth: s / 10, borderRadius: s / 2 };
  const shown = animating || !hidesWhenStopped;
  return (
    <View style={[styles.container, style]} testID={testID} accessibilityRole="progressbar" aria-busy={animating}>
      <div className={`spinner-box${animating ? '' : ' spinner-stopped'}`} style={{ ...box, opacity: shown ? 1 : 0 }}>
        {[0, 1].map((index) => (
          <div key={index} className="spinner-layer">
            <div className="spinner-turn" style={box}>
              <div className="spinner-half" style={index ? { ...half, top: s / 2 } : half}>
                <div className={`spinner-arc-${index}`} style={box}>
                  <div className="spinner-half" style={half}>
                    <div className="spinner-line" style={line} />
                  </div>
                </div>
              </div>
            </div>
          </div>
        ))}
      </div>
    </View>
  );
}

const styles = StyleSheet.create({
  container: { justifyContent: 'center', alignItems: 'center' },
});
