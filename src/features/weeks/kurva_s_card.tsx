import { useState } from 'react';
import { type LayoutChangeEvent, StyleSheet, Text, View } from 'react-native';
import Svg, { Circle, Line, Polyline, Text as SvgText } from 'react-native-svg';

import {
  KURVA_S_STATUS_TEXT,
  kurvaS,
  type KurvaSPoint,
  type KurvaSStatus,
} from '@/features/weeks/kurva_s';
import type { RencanaRealisasiData } from '@/features/weeks/rencana_realisasi_model';
import { ACCENT } from '@/ui/theme';

const STATUS_COLOR: Record<KurvaSStatus, string> = {
  // Dark enough for the bold status word on white (5:1 and 4.7:1).
  kritis: '#D32F2F',
  terlambat: '#A86400',
  sesuai: '#2E7D32',
};

const PLAN_COLOR = '#9A9CAB';
const REAL_COLOR = ACCENT;
const GRID_COLOR = '#E3E1EC';
const AXIS_TEXT_COLOR = '#757575';

const CHART_HEIGHT = 190;
// Until the first layout the chart is drawn at a phone's card width; Testing Library never lays
// out, and a first frame without lines would only flicker.
const DEFAULT_WIDTH = 320;
const PAD = { left: 34, right: 10, top: 10, bottom: 24 };
const Y_TICKS = [0, 25, 50, 75, 100];
const MAX_X_LABELS = 7;

function clampPercent(value: number): number {
  return Math.min(100, Math.max(0, value));
}

/** Which weeks get a label along the bottom: the first, the last, and evenly spaced ones between. */
function labelledIndexes(count: number): number[] {
  if (count <= MAX_X_LABELS) return Array.from({ length: count }, (_, i) => i);
  const step = Math.ceil((count - 1) / (MAX_X_LABELS - 1));
  const indexes: number[] = [];
  for (let i = 0; i < count - 1; i += step) indexes.push(i);
  // Keeps the second-to-last label from running into the last one.
  if (count - 1 - indexes[indexes.length - 1] < step / 2) indexes.pop();
  indexes.push(count - 1);
  return indexes;
}

/** "x,y x,y …" of the weeks, for the polyline. */
function pointsText(
  weeks: readonly { index: number; value: number }[],
  x: (index: number) => number,
  y: (value: number) => number,
): string {
  return weeks.map((w) => `${x(w.index).toFixed(1)},${y(w.value).toFixed(1)}`).join(' ');
}

/**
 * The weeks and values a line is drawn through, as data attributes in the browser (and plain
 * props elsewhere), so that a test can hold the curve against the week rows.
 */
function lineData(
  points: readonly KurvaSPoint[],
  weeks: readonly { index: number; value: number }[],
) {
  return {
    dataSet: {
      weeks: weeks.map((w) => points[w.index].minggu.idpminggu).join(' '),
      values: weeks.map((w) => String(w.value)).join(' '),
    },
  } as Record<string, unknown>;
}

/**
 * The package's progress curve, planned against realised cumulative progress, with the
 * contract's standing at the later of its last realised week and the last week due in the
 * selected year (`tahun`) by `today`. Nothing is drawn when not one week can be read.
 */
export function KurvaSCard(props: {
  listRencanaRealisasi: readonly RencanaRealisasiData[];
  /** The selected year; without one only the realised weeks decide the standing. */
  tahun?: string;
  /** Today, for which weeks are due; the device's clock unless given. */
  today?: Date;
}) {
  const [width, setWidth] = useState(DEFAULT_WIDTH);
  const curve = kurvaS(props.listRencanaRealisasi, {
    tahun: props.tahun,
    today: props.today ?? new Date(),
  });
  if (curve === null) return null;

  const onLayout = (event: LayoutChangeEvent) => {
    const measured = Math.round(event.nativeEvent.layout.width);
    if (measured > 0 && measured !== width) setWidth(measured);
  };

  const { points, realisedCount, lastRealised, statusPoint, status } = curve;
  const plotWidth = Math.max(1, width - PAD.left - PAD.right);
  const plotHeight = CHART_HEIGHT - PAD.top - PAD.bottom;
  const x = (index: number) =>
    PAD.left + (points.length === 1 ? plotWidth / 2 : (index * plotWidth) / (points.length - 1));
  const y = (value: number) => PAD.top + (1 - clampPercent(value) / 100) * plotHeight;

  const planWeeks = points.map((p, index) => ({ index, value: p.tgt }));
  const realWeeks = points
    .slice(0, realisedCount)
    .flatMap((p, index) => (p.real === null ? [] : [{ index, value: p.real }]));

  return (
    <View style={styles.card} testID="kurva_s">
      <Text style={styles.title}>Kurva S</Text>
      <View onLayout={onLayout} style={styles.chart}>
        <Svg
          width={width}
          height={CHART_HEIGHT}
          accessibilityLabel="Grafik Kurva S: rencana dan realisasi fisik kumulatif per minggu"
        >
          {Y_TICKS.map((tick) => (
            <Line
              key={`grid${tick}`}
              x1={PAD.left}
              x2={PAD.left + plotWidth}
              y1={y(tick)}
              y2={y(tick)}
              stroke={GRID_COLOR}
              strokeWidth={1}
            />
          ))}
          {Y_TICKS.map((tick) => (
            <SvgText
              key={`tick${tick}`}
              x={PAD.left - 6}
              y={y(tick) + 4}
              fontSize={10}
              fill={AXIS_TEXT_COLOR}
              textAnchor="end"
            >
              {tick === 100 ? '100%' : String(tick)}
            </SvgText>
          ))}
          {labelledIndexes(points.length).map((index) => (
            <SvgText
              key={`week${index}`}
              x={x(index)}
              y={CHART_HEIGHT - 6}
              fontSize={10}
              fill={AXIS_TEXT_COLOR}
              textAnchor="middle"
            >
              {points[index].minggu.idpminggu}
            </SvgText>
          ))}
          <Polyline
            testID="kurva_s.rencana"
            {...lineData(points, planWeeks)}
            points={pointsText(planWeeks, x, y)}
            fill="none"
            stroke={PLAN_COLOR}
            strokeWidth={2}
            strokeDasharray="5,4"
          />
          {realWeeks.length > 0 ? (
            <Polyline
              testID="kurva_s.realisasi"
              {...lineData(points, realWeeks)}
              points={pointsText(realWeeks, x, y)}
              fill="none"
              stroke={REAL_COLOR}
              strokeWidth={2.5}
              strokeLinejoin="round"
            />
          ) : null}
          {lastRealised !== null && status !== null && lastRealised.real !== null ? (
            <Circle
              cx={x(realisedCount - 1)}
              cy={y(lastRealised.real)}
              r={4}
              fill={STATUS_COLOR[status]}
              stroke="#FFFFFF"
              strokeWidth={1.5}
            />
          ) : null}
        </Svg>
      </View>
      <View style={styles.legend}>
        <LegendEntry color={PLAN_COLOR} label="Rencana" dashed />
        <LegendEntry color={REAL_COLOR} label="Realisasi" />
      </View>
      {statusPoint !== null && status !== null ? (
        <Text style={styles.statusLine} testID="kurva_s.status">
          <Text style={[styles.statusWord, { color: STATUS_COLOR[status] }]}>
            {KURVA_S_STATUS_TEXT[status]}
          </Text>
          {statusPoint.minggu.devrealtgt === ''
            ? null
            : ` · Deviasi (%) ${statusPoint.minggu.devrealtgt}`}
        </Text>
      ) : null}
    </View>
  );
}

function LegendEntry(props: { color: string; label: string; dashed?: boolean }) {
  return (
    <View style={styles.legendEntry}>
      <View
        style={[
          styles.swatch,
          props.dashed
            ? [styles.dashedSwatch, { borderColor: props.color }]
            : { backgroundColor: props.color },
        ]}
      />
      <Text style={styles.legendLabel}>{props.label}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  card: { backgroundColor: '#FFFFFF', borderRadius: 10, padding: 12, gap: 8 },
  title: { fontSize: 16, fontWeight: '600', color: '#1B1B1F' },
  chart: { width: '100%', height: CHART_HEIGHT },
  legend: { flexDirection: 'row', justifyContent: 'center', gap: 20 },
  legendEntry: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  swatch: { width: 20, height: 2 },
  dashedSwatch: { height: 0, borderTopWidth: 2, borderStyle: 'dashed' },
  legendLabel: { fontSize: 12, color: '#44464F' },
  statusLine: { fontSize: 13, color: '#44464F', textAlign: 'center' },
  statusWord: { fontWeight: '700' },
});
