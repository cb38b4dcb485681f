/*
 * Renders the card from hand-made months and checks what a user would see: the standing with its
 * colour and deviation, the two lines, and no card when there is no curve. The lines are checked
 * in two ways, by the week ids and values handed to the line element and by the coordinates
 * actually drawn. Most cases give no year, which leaves the last realised week to decide the
 * standing; the stalled contract gets a year and a fixed day.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Polyline } from 'react-native-svg';

import { MingguData, RencanaRealisasiData } from '@/features/weeks/rencana_realisasi_model';
import { KurvaSCard } from '@/features/weeks/kurva_s_card';

function week(idpminggu: string, tgt: string, real: string, devrealtgt = ''): MingguData {
  return new MingguData(idpminggu, `Minggu ${idpminggu}`, tgt, real, devrealtgt, '1500000');
}

function month(namabulan: string, ...weeks: MingguData[]): RencanaRealisasiData {
  return new RencanaRealisasiData('12', namabulan, weeks);
}

/**
 * The weeks and values a line was drawn through. The browser gets them as data attributes; the
 * native renderer drops unknown props, so here they are read off the line element itself.
 */
function lineOf(testID: string): { weeks: string; values: string } {
  const lines = screen.UNSAFE_getAllByType(Polyline).filter((l) => l.props.testID === testID);
  // Stops on a missing or doubled line before `lines[0]` is read.
  expect(lines).toHaveLength(1);
  return lines[0].props.dataSet;
}

/** The polyline's drawn points as [x, y] pairs, whatever form the platform renders them in. */
function drawnPoints(testID: string): [number, number][] {
  const element = screen.getByTestId(testID);
  const text = String(element.props.points ?? element.props.d ?? '');
  // Reads the numbers and ignores letters and separators, so "M10 20 L30 40" and "10,20 30,40"
  // both give [10, 20] and [30, 40]. This holds only for plain absolute points: curve commands or
  // exponents would be paired wrongly.
  const numbers = (text.match(/-?\d+(?:\.\d+)?/g) ?? []).map(Number);
  const pairs: [number, number][] = [];
  for (let i = 0; i + 1 < numbers.length; i += 2) pairs.push([numbers[i], numbers[i + 1]]);
  return pairs;
}

describe('KurvaSCard', () => {
  // Week 1 is 1 point behind with deviation -1, so a card that judged or quoted the first week
  // instead of the last would fail each row.
  test.each([
    ['Kontrak Kritis', '40', '28', '-12', '#D32F2F'],
    ['Terlambat', '80', '76', '-4', '#A86400'],
    ['Kontrak Kritis', '80', '74', '-6', '#D32F2F'],
    ['Sesuai Rencana', '50', '51', '1', '#2E7D32'],
  ])('%s when the last week has plan %s and realisation %s', (word, tgt, real, dev, color) => {
    render(
      <KurvaSCard
        listRencanaRealisasi={[
          month('Maret', week('1', '10', '9', '-1'), week('2', tgt, real, dev)),
        ]}
      />,
    );
    const status = screen.getByTestId('kurva_s.status');
    expect(status).toHaveTextContent(`${word} · Deviasi (%) ${dev}`);
    // The text has to match an element's whole content, so the standing needs its own text
    // element, apart from the deviation.
    expect(screen.getByText(word)).toHaveStyle({ color });
  });

  test('draws the plan through every readable week and the realisation up to its last week', () => {
    render(
      <KurvaSCard
        listRencanaRealisasi={[
          month('Januari', week('1', '5', '4.5', '-0.5'), week('2', '12.5', '10', '-2.5')),
          month(
            'Februari',
            week('3', 'rusak', '11'),
            week('4', '30', '24', '-6'),
            week('5', '45', ''),
          ),
          month('Maret', week('6', '60', '')),
        ]}
      />,
    );
    // Week 3 has an unreadable plan and is missing from both lines, even though its realisation of
    // 11 could be read.
    expect(lineOf('kurva_s.rencana')).toEqual({ weeks: '1 2 4 5 6', values: '5 12.5 30 45 60' });
    expect(lineOf('kurva_s.realisasi')).toEqual({ weeks: '1 2 4', values: '4.5 10 24' });
    // Plan 30 and realisation 24 at week 4: 6 points behind while under 70 %.
    expect(screen.getByTestId('kurva_s.status')).toHaveTextContent('Terlambat · Deviasi (%) -6');

    // The two lines share the weeks' positions along the bottom, and higher values lie higher.
    const plan = drawnPoints('kurva_s.rencana');
    const realised = drawnPoints('kurva_s.realisasi');
    expect(plan).toHaveLength(5);
    // The realised line covers the first three points of the plan, so its positions are compared
    // with that part only.
    expect(realised.map(([x]) => x)).toEqual(plan.slice(0, 3).map(([x]) => x));
    const xs = plan.map(([x]) => x);
    // Sorted on a copy, because `sort` works in place and would otherwise compare the array with
    // itself.
    expect([...xs].sort((a, b) => a - b)).toEqual(xs);
    const planYs = plan.map(([, y]) => y);
    // In SVG, y grows downwards, so a plan rising from 5 to 60 has falling y values.
    expect([...planYs].sort((a, b) => b - a)).toEqual(planYs);
    // At week 4 the realisation (24) lies below the plan (30), which means a larger y.
    expect(realised[2][1]).toBeGreaterThan(plan[2][1]);
  });

  test('shows the title, the legend and the axis', () => {
    render(<KurvaSCard listRencanaRealisasi={[month('April', week('1', '20', '20', '0'))]} />);
    expect(screen.getByText('Kurva S')).toBeOnTheScreen();
    expect(screen.getByText('Rencana')).toBeOnTheScreen();
    expect(screen.getByText('Realisasi')).toBeOnTheScreen();
    expect(screen.getByTestId('kurva_s.status')).toHaveTextContent(
      'Sesuai Rencana · Deviasi (%) 0',
    );
  });

  test('an empty deviation from the server leaves only the standing', () => {
    render(<KurvaSCard listRencanaRealisasi={[month('Mei', week('1', '40', '28', ''))]} />);
    // `exact` asks for the whole text, so a separator or deviation label left behind would fail.
    expect(screen.getByTestId('kurva_s.status')).toHaveTextContent('Kontrak Kritis', {
      exact: true,
    });
  });

  test('a contract stalled at 0 against its plan is critical at the week the calendar has reached', () => {
    const months = [
      month('Januari', week('1', '10', '0', '-10'), week('2', '25', '', '-25')),
      month('Februari', week('3', '40', '', '-40'), week('4', '55', '', '-55')),
    ];
    // 20 February 2024: Februari's first week (ending on the 7th) is due, its last is not.
    render(<KurvaSCard listRencanaRealisasi={months} tahun="2024" today={new Date(2024, 1, 20)} />);
    // Week 3 is judged at 40 against 0, and the deviation shown is that week's, not the -55 of the
    // last week.
    expect(screen.getByTestId('kurva_s.status')).toHaveTextContent(
      'Kontrak Kritis · Deviasi (%) -40',
    );
    // A standing does not imply a realised line: no week is above 0, so there is nothing to draw.
    expect(screen.queryByTestId('kurva_s.realisasi')).toBeNull();
  });

  test('readable weeks without any realisation: the plan line only, no standing', () => {
    render(
      <KurvaSCard
        listRencanaRealisasi={[month('Juni', week('1', '5', ''), week('2', '10', '0'))]}
      />,
    );
    // Without a year no week is due, and neither week is realised, so the curve has points but no
    // status.
    expect(lineOf('kurva_s.rencana').weeks).toBe('1 2');
    expect(screen.queryByTestId('kurva_s.realisasi')).toBeNull();
    expect(screen.queryByTestId('kurva_s.status')).toBeNull();
  });

  test.each([
    ['no months', []],
    ['a month without weeks', [month('Juli')]],
    ['only unreadable weeks', [month('Agustus', week('1', '', ''), week('2', 'x', '5'))]],
  ])('%s: no card at all', (_why, months) => {
    // `kurvaS` returns null for all three inputs, and the title has to vanish together with the
    // chart.
    render(<KurvaSCard listRencanaRealisasi={months} />);
    expect(screen.queryByTestId('kurva_s')).toBeNull();
    expect(screen.queryByText('Kurva S')).toBeNull();
  });

  test('redraws at the width the layout gives it', () => {
    render(
      <KurvaSCard
        listRencanaRealisasi={[month('Mei', week('1', '0', '1'), week('2', '100', '90'))]}
      />,
    );
    const before = drawnPoints('kurva_s.rencana');
    const chart = screen.getByTestId('kurva_s.rencana');
    let host = chart.parent;
    // The layout handler sits on some ancestor of the line, so the test climbs until it finds one
    // instead of relying on the nesting depth.
    while (host && !host.props.onLayout) host = host.parent;
    fireEvent(host!, 'layout', {
      nativeEvent: { layout: { width: 640, height: 190, x: 0, y: 0 } },
    });
    // Queried again, since the coordinates change with the redraw.
    const after = drawnPoints('kurva_s.rencana');
    expect(after[0][0]).toBeCloseTo(before[0][0]);
    // The first week stays at the left edge while the last moves right, so the chart is stretched,
    // not shifted.
    expect(after[1][0]).toBeGreaterThan(before[1][0] + 300);
  });
});
