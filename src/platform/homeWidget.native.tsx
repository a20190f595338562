import { SQLiteStorage } from 'expo-sqlite/kv-store';
import { Platform } from 'react-native';
import {
  FlexWidget,
  TextWidget,
  registerWidgetTaskHandler,
  requestWidgetUpdate,
} from 'react-native-android-widget';

import { WIDGET_KEYS, type WidgetKey } from './widgetKeys';

/**
 * The widget's own store, apart from the preferences, so that the widget's task (which may run
 * in a JavaScript context of its own) reads exactly what the app and the background task saved.
 */
export const widgetStore = new SQLiteStorage('kestrova_widget.db');

type WidgetValues = Record<WidgetKey, string | null>;

const LABELS: Record<Exclude<WidgetKey, 'lastUpdated'>, string> = {
  unsyncedContactsLength: 'Not backed up',
  duplicateContactsLength: 'Duplicate names',
  duplicatePhonesLength: 'Duplicate phones',
  noNameContactsLength: 'Without a name',
  noPhoneContactsLength: 'Without a phone',
  favContactsLength: 'Favourites',
};

async function readWidgetValues(): Promise<WidgetValues> {
  const values = await Promise.all(WIDGET_KEYS.map((key) => widgetStore.getItemAsync(key)));
  return Object.fromEntries(WIDGET_KEYS.map((key, i) => [key, values[i] ?? null])) as WidgetValues;
}

function CountsWidget({ values }: { values: WidgetValues }) {
  const rows = Object.entries(LABELS) as [keyof typeof LABELS, string][];
  return (
    <FlexWidget
      style={{
        height: 'match_parent',
        width: 'match_parent',
        backgroundColor: '#FFFFFF',
        borderRadius: 16,
        padding: 12,
        flexDirection: 'column',
      }}
    >
      <TextWidget text="Kestrova" style={{ fontSize: 16, fontWeight: 'bold', color: '#236DF6' }} />
      {rows.map(([key, label]) => (
        <FlexWidget
          key={key}
          style={{ flexDirection: 'row', justifyContent: 'space-between', width: 'match_parent' }}
        >
          <TextWidget text={label} style={{ fontSize: 13, color: '#333333' }} />
          <TextWidget text={values[key] ?? '–'} style={{ fontSize: 13, color: '#000000' }} />
        </FlexWidget>
      ))}
      <TextWidget
        text={`Updated:${values.lastUpdated ?? ' –'}`}
        style={{ fontSize: 11, color: '#777777' }}
      />
    </FlexWidget>
  );
}

async function renderCountsWidget() {
  return <CountsWidget values={await readWidgetValues()} />;
}

/** Redraws every placed widget of the provider from the stored values. */
export function redrawCountsWidget(providerName: string): Promise<void> {
  return requestWidgetUpdate({ widgetName: providerName, renderWidget: renderCountsWidget });
}

/**
 * Lets the launcher draw the widget when it is added, resized or due for its own update. The
 * entry calls this once per JavaScript context, before anything else runs.
 */
export function registerHomeWidget(): void {
  if (Platform.OS !== 'android') return;
  registerWidgetTaskHandler(async ({ widgetAction, renderWidget }) => {
    if (widgetAction === 'WIDGET_DELETED' || widgetAction === 'WIDGET_CLICK') return;
    renderWidget(await renderCountsWidget());
  });
}
