/*
 * Asks a holder for an exam's result and shows a loading view, an error text or a card of rows.
 * The reply is handled as loose JSON: one helper picks a field and folds null and absence
 * together, and two others turn what it finds into words or a dash. A change of exam or holder
 * starts a new request, so the caller should pass the same holder object on each render.
 */
import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import Typography from '@mui/material/Typography';
import { blue } from '@mui/material/colors';
import { isJsonMap, type JsonMap, type JsonValue, type ResultMap } from '../../toolkit/JsonValue';
import { useMounted } from '../../toolkit/Navigator';
import { textForm } from '../../toolkit/textForm';
import { textOn } from '../../toolkit/contrast';
import { LoadingView } from '../../widgets/LoadingView';
import { ScreenAppBar } from '../../widgets/ScreenAppBar';

export interface ExamResultViewProps {
  examId: number;
  title: string;
  /** The exam holder that asks the server for the result. */
  holder: { getResult(examId: number): Promise<ResultMap> };
  /** The BRASTEK screen's policy notice under the rows. */
  showPolicyNotice?: boolean;
}

const MISSING = '—';

const POLICY_NOTICE =
  'Per policy, correct answers and item-by-item review are not displayed. Contact your ROTC unit or instructor for questions about your score.';

/** A member of an object of the reply; a missing object, a missing member and null all count as missing. */
function member(object: JsonValue | undefined, key: string): JsonValue | undefined {
  // An exam or attempt that is absent or not an object ends here, so the rows need no checks of
  // their own.
  if (!isJsonMap(object)) return undefined;
  const value = object[key];
  return value === null ? undefined : value;
}

/**
 * Only undefined becomes the dash. Values such as 0 and false are real and go through textForm, so
 * a score of 0 is not shown as missing.
 */
function text(value: JsonValue | undefined): string {
  return value === undefined ? MISSING : textForm(value);
}

/**
 * Only real booleans count: 1 or the string 'true' gives the dash, not 'Passed'.
 */
function passed(value: JsonValue | undefined): string {
  if (value === true) return 'Passed';
  if (value === false) return 'Failed';
  return MISSING;
}

/** The label in a fixed grey column, the value in bold beside it, wrapping when long. */
function _row(label: string, value: string) {
  return (
    <Box key={label} data-row={label} sx={{ display: 'flex', gap: 1, py: 0.75 }}>
      <Typography variant="body2" sx={{ width: 140, flexShrink: 0, color: 'text.secondary' }}>
        {label}
      </Typography>
      <Typography variant="body2" sx={{ flex: 1, minWidth: 0, fontWeight: 700, overflowWrap: 'anywhere' }}>
        {value}
      </Typography>
    </Box>
  );
}

/**
 * A null result is allowed: each field then reads as missing and the heading falls back to the
 * title passed in.
 */
function _buildCard(result: JsonMap | null, title: string, showPolicyNotice: boolean) {
  const exam = result?.exam;
  const attempt = result?.attempt;
  const heading = member(exam, 'title');
  const rows: [string, string][] = [
    ['Status', text(member(attempt, 'status'))],
    ['Score', `${text(member(attempt, 'score'))}%`],
    ['Result', passed(member(attempt, 'is_passed'))],
    ['Total correct', text(member(attempt, 'total_correct'))],
    ['Total points', text(member(attempt, 'total_points'))],
    ['Passing score', `${text(member(exam, 'passing_score'))}%`],
    ['Started', text(member(attempt, 'start_time'))],
    ['Ended', text(member(attempt, 'end_time'))],
  ];
  return (
    <Box sx={{ flex: 1, overflowY: 'auto', p: 2 }}>
      <Card elevation={2} sx={{ p: 2 }}>
        <Typography variant="h6" component="h2" sx={{ fontWeight: 700, overflowWrap: 'anywhere' }}>
          {heading === undefined ? title : textForm(heading)}
        </Typography>
        <Box sx={{ height: 12 }} />
        {rows.map(([label, value]) => _row(label, value))}
        {showPolicyNotice && (
          <Box
            role="note"
            sx={{ mt: 2, p: 1.5, bgcolor: blue[50], borderLeft: `4px solid ${blue[500]}`, borderRadius: 1 }}
          >
            <Typography variant="caption" component="p" sx={{ color: textOn(blue[50]) }}>
              {POLICY_NOTICE}
            </Typography>
          </Box>
        )}
      </Card>
    </Box>
  );
}

/** The outcome of one attempt as the server reports it; fetched once each time the screen opens. */
export function ExamResultView({ examId, title, holder, showPolicyNotice = false }: ExamResultViewProps) {
  const mounted = useMounted();
  // Starts true so that the first render, before the effect has run, shows the loading view
  // instead of a card full of dashes.
  const [_loading, setLoading] = useState(true);
  const [_result, setResult] = useState<JsonMap | null>(null);
  const [_error, setError] = useState<string | null>(null);

  useEffect(() => {
    async function _load(): Promise<void> {
      setLoading(true);
      setError(null);
      // Has to resolve even on failure, with the reason in an 'error' member, because loading ends
      // only once this await returns.
      const reply = await holder.getResult(examId);
      // The reply can arrive after the screen has closed; the state is then left alone.
      if (!mounted()) return;
      setLoading(false);
      // The presence of the key marks a failure, whatever its value; without it the whole reply is
      // the result.
      if (Object.hasOwn(reply, 'error')) {
        setError(reply.error === null ? null : textForm(reply.error));
      } else {
        setResult(reply);
      }
    }
    void _load();
  }, [examId, holder, mounted]);

  let body;
  // Checked first, because a repeated load keeps the earlier result in state until the new reply
  // is in.
  if (_loading) {
    body = <LoadingView />;
  } else if (_error !== null) {
    body = (
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', p: 3 }}>
        <Typography sx={{ textAlign: 'center', overflowWrap: 'anywhere' }}>{_error}</Typography>
      </Box>
    );
  } else {
    body = _buildCard(_result, title, showPolicyNotice);
  }

  return (
    <>
      <ScreenAppBar title={title} />
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>{body}</Box>
    </>
  );
}
