import { useState } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { Text } from 'react-native-paper';
import Svg, { G, Rect, Text as SvgText } from 'react-native-svg';

import { fillIn, type L10n } from '../l10n/L10n';
import type { ChartDay } from './recordSummary';

type Part = Exclude<keyof ChartDay, 'day'>;

/** Bottom to top; each colour at least 3:1 against the white page. */
export const chartParts: readonly { part: Part; color: string; label: (l10n: L10n) => string }[] = [
  { part: 'praised', color: '#2E7D32', label: (l10n) => l10n.recordPraised },
  { part: 'tolerated', color: '#E65100', label: (l10n) => l10n.recordTolerated },
  { part: 'sentOut', color: '#B71C1C', label: (l10n) => l10n.recordSentOut },
  { part: 'notJudged', color: '#607D8B', label: (l10n) => l10n.recordNotJudged },
];

const height = 168;
const top = 16; // room for the count above the tallest bar
const bottom = 20; // room for the day of the month
// An SVG text does not take the page's font: in a browser it would be drawn in serif.
const font = 'sans-serif';
const cyclesOf = (day: ChartDay) => chartParts.reduce((sum, { part }) => sum + day[part], 0);

/** A calendar day (YYYY-MM-DD) as the language writes a short date. */
export function shortDate(day: string, locale: string): string {
  return new Intl.DateTimeFormat(locale, { month: 'short', day: 'numeric', timeZone: 'UTC' }).format(
    new Date(`${day}T12:00:00Z`),
  );
}

/** The same as the bars say, for a screen reader: one sentence a day. */
export function chartText(days: readonly ChartDay[], l10n: L10n): string {
  return days
    .map((day) =>
      fillIn(l10n.chartDay, {
        day: shortDate(day.day, l10n.locale),
        cycles: cyclesOf(day),
        praised: day.praised,
        tolerated: day.tolerated,
        sentOut: day.sentOut,
        notJudged: day.notJudged,
      }),
    )
    .join('\n');
}

/** The cycles worked through each day, stacked by how the room judged them. */
export function RecordChart({ days, l10n }: { days: readonly ChartDay[]; l10n: L10n }) {
  const [width, setWidth] = useState(0);
  const most = Math.max(4, ...days.map(cyclesOf));
  const column = width / days.length;
  const barWidth = Math.max(4, column * 0.6);
  const unit = (height - top - bottom) / most;
  // Where two-digit days would run into each other (a phone at 200% zoom), every other one or every
  // seventh, always ending with today's.
  const labelEvery = column >= 20 ? 1 : column >= 11 ? 2 : 7;

  return (
    <View>
      <View
        style={styles.chart}
        onLayout={(event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width)}
        accessible
        accessibilityRole="image"
        accessibilityLabel={chartText(days, l10n)}
        testID="record_chart"
      >
        {width > 0 ? (
          <Svg width={width} height={height} aria-hidden>
            <Rect x={0} y={height - bottom} width={width} height={1} fill="#9E9E9E" />
            {days.map((day, i) => {
              const x = i * column + (column - barWidth) / 2;
              let y = height - bottom;
              const cycles = cyclesOf(day);
              return (
                <G key={day.day}>
                  {chartParts.map(({ part, color }) => {
                    if (day[part] === 0) return null;
                    y -= day[part] * unit;
                    return (
                      <Rect key={part} x={x} y={y} width={barWidth} height={day[part] * unit} fill={color} />
                    );
                  })}
                  {cycles > 0 ? (
                    <SvgText
                      x={x + barWidth / 2}
                      y={y - 3}
                      fontSize={12}
                      fontFamily={font}
                      textAnchor="middle"
                      fill="#000"
                    >
                      {String(cycles)}
                    </SvgText>
                  ) : null}
                  {(days.length - 1 - i) % labelEvery === 0 ? (
                    <SvgText
                      x={i * column + column / 2}
                      y={height - 5}
                      fontSize={11}
                      fontFamily={font}
                      textAnchor="middle"
                      fill="#424242"
                    >
                      {String(Number(day.day.slice(8)))}
                    </SvgText>
                  ) : null}
                </G>
              );
            })}
          </Svg>
        ) : null}
      </View>
      <View style={styles.legend}>
        {chartParts.map(({ part, color, label }) => (
          <View key={part} style={styles.legendEntry}>
            <View style={[styles.swatch, { backgroundColor: color }]} />
            <Text>{label(l10n)}</Text>
          </View>
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  chart: { height, width: '100%' },
  legend: { flexDirection: 'row', flexWrap: 'wrap', columnGap: 16, rowGap: 4, marginTop: 8 },
  legendEntry: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  swatch: { width: 14, height: 14, borderRadius: 2 },
});
