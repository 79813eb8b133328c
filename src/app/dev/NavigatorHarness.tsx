import { useState, type CSSProperties } from 'react';
import { appNavigator } from '../../ui/appNavigator';
import { useController } from '../../ui/hooks';
import { Navigator, dialogRoute, pageRoute, sheetRoute, useNavigator, useRoute } from '../../ui/navigator';
import { NavigatorView } from '../../ui/navigatorView';
import { SnackBarMessenger, useSnackBars } from '../../ui/snackbar';

const pageStyle: CSSProperties = {
  boxSizing: 'border-box',
  minHeight: '100%',
  padding: 16,
  fontFamily: 'system-ui, sans-serif',
  background: '#fbf3ee',
  color: '#2a1418',
};
const rowStyle: CSSProperties = { display: 'flex', flexWrap: 'wrap', gap: 8, margin: '12px 0' };
// Sheets are transparent: the content brings its own panel, clear of the grab bar and the bottom safe area.
const sheetPanelStyle: CSSProperties = {
  padding: '24px 16px calc(16px + env(safe-area-inset-bottom, 0px))',
  borderRadius: '20px 20px 0 0',
  background: '#fff',
  color: '#2a1418',
  fontFamily: 'system-ui, sans-serif',
};
const buttonStyle: CSSProperties = { minHeight: 44, padding: '0 14px', font: 'inherit' };

function Button(props: { label: string; onPress: () => void }) {
  return (
    <button type="button" style={buttonStyle} onClick={props.onPress}>
      {props.label}
    </button>
  );
}

const describe = (kind: string, value: unknown) =>
  `${kind}: ${value === undefined ? 'dismissed' : typeof value === 'string' ? value : JSON.stringify(value)}`;

function ChoiceSheet() {
  const route = useRoute<string>();
  return (
    <div style={sheetPanelStyle}>
      <h2 id={route.titleId}>Pick one</h2>
      <p>Drag down, tap outside or press back to dismiss.</p>
      <div style={rowStyle}>
        <Button label="Choose A" onPress={() => route.pop('A')} />
        <Button label="Choose B" onPress={() => route.pop('B')} />
      </div>
    </div>
  );
}

function ConfirmDialog() {
  const route = useRoute<string>();
  return (
    <div style={{ fontFamily: 'system-ui, sans-serif' }}>
      <h2 id={route.titleId} style={{ marginTop: 0 }}>
        Harness dialog
      </h2>
      <div style={rowStyle}>
        <Button label="Cancel" onPress={() => route.pop()} />
        <Button label="Confirm" onPress={() => route.pop('confirmed')} />
      </div>
    </div>
  );
}

/** One page of the harness; every pushed page is another of these, one level deeper. */
function HarnessPage({ depth, generation }: { depth: number; generation: number }) {
  const navigator = useNavigator();
  const route = useRoute();
  const snacks = useSnackBars();
  const [result, setResult] = useState('none');
  const [count, setCount] = useState(0);

  const open = (kind: string, answer: Promise<unknown>) => {
    void answer.then((value) => setResult(describe(kind, value)));
  };

  return (
    <main style={pageStyle}>
      <h1>Page depth {depth}</h1>
      <p>Stack {generation}</p>
      <p data-testid="last-result">Last result: {result}</p>
      <div style={rowStyle}>
        <Button label={`Count: ${count}`} onPress={() => setCount(count + 1)} />
      </div>
      <div style={rowStyle}>
        <Button
          label="Open page"
          onPress={() =>
            open(
              'page',
              navigator.push(
                pageRoute(() => <HarnessPage depth={depth + 1} generation={generation} />, {
                  name: `page-${depth + 1}`,
                }),
              ),
            )
          }
        />
        <Button
          label="Open sheet"
          onPress={() =>
            open('sheet', navigator.push(sheetRoute(() => <ChoiceSheet />, { dragHandle: true })))
          }
        />
        <Button
          label="Open dialog"
          onPress={() => open('dialog', navigator.push(dialogRoute(() => <ConfirmDialog />)))}
        />
        <Button
          label="Replace all"
          onPress={() =>
            void navigator.replaceAll(
              pageRoute(() => <HarnessPage depth={0} generation={generation + 1} />, { name: 'root' }),
            )
          }
        />
        <Button
          label="Show snack bar"
          onPress={() =>
            snacks.show({
              message: `Hello from depth ${depth}`,
              action: { label: 'Undo', onPress: () => setResult('snack bar: undo') },
            })
          }
        />
        {depth > 0 ? <Button label="Back" onPress={() => route.pop(`closed at depth ${depth}`)} /> : null}
      </div>
    </main>
  );
}

/** Development page "#dev/navigator": pages, sheets, dialogs, snack bars and the back button. */
export default function NavigatorHarness() {
  const navigator = useController(
    () => new Navigator(pageRoute(() => <HarnessPage depth={0} generation={1} />, { name: 'root' })),
  );
  const messenger = useController(() => new SnackBarMessenger());
  return <NavigatorView navigator={navigator} messenger={messenger} history handle={appNavigator} />;
}
