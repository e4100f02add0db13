/*
 * Runs a stock-take against a sheet held by the server. Camera reads and typed numbers become
 * count requests in a queue, and each answer updates the counted and uncounted lists. A code no
 * part carries leads to a question: create a part, link the code to an existing one, or drop it.
 * Handlers that outlive a render read the sheet and the asking flag from refs. The queue must be
 * empty before the sheet can be finished, and leaving with counts still waiting asks first.
 */
import deleteIcon from '@mdui/icons/delete-outline.js?icon';
import factCheckIcon from '@mdui/icons/fact-check.js?icon';
import './parts.css';
import { useCallback, useEffect, useRef, useState } from 'react';
import { type ActionRequest, type JsonObject, isObject, textOf, wire } from '../../../../protocol';
import { errorText, isSessionEnded } from '../../api/api';
import { isAdmin } from '../../api/display';
import { useSaveKey } from '../../api/idempotency';
import { ContinuousScanner } from '../../scan/ContinuousScanner';
import { Button, IconButton } from '../../ui/Button';
import { confirm } from '../../ui/dialogs';
import { Icon } from '../../ui/Icon';
import { ListScreen } from '../../ui/ListScreen';
import { usePage } from '../../ui/navigator';
import { Page } from '../../ui/Page';
import { CircularProgress } from '../../ui/Progress';
import { RecordCard } from '../../ui/RecordCard';
import { useServer } from '../../ui/server';
import { Switch } from '../../ui/Switch';
import { TextField } from '../../ui/TextField';
import { useBusy } from '../../ui/use-busy';
import { openPartForm } from './open-part-form';
import { initialPartTexts, partSaveRequest } from './part-form-logic';
import {
  askCount,
  askFinish,
  askUnknownCode,
  pickPartForCode,
  pickPartToCount,
} from './stocktake-dialogs';
import {
  type CountLine,
  CountQueue,
  NO_SHEET_TEXT,
  START_LABEL,
  type ScanMode,
  type Sheet,
  type Tone,
  countRequest,
  lineTexts,
  linesOf,
  mergeLine,
  sheetTitle,
  summaryText,
  uncountedOf,
  withoutCounted,
} from './stocktake-logic';

/**
 * Colour of a line's trailing text by its tone; undefined sets no colour of its own.
 */
const TONE_COLOR: Record<Tone, string | undefined> = {
  more: '#2e7d32',
  less: 'rgb(var(--mdui-color-error))',
  even: undefined,
};

/**
 * Counting the shelves: the camera stays open and every code read counts its part (one
 * more, or the number typed on the pad). The sheet lives on the server, so a phone that
 * reloads, or a second phone, carries on where it is.
 */
export function StocktakePage() {
  const page = usePage();
  const server = useServer();
  const admin = isAdmin(server.api.user);
  // undefined until the first answer; null when no sheet is open.
  const [sheet, setSheet] = useState<Sheet | null | undefined>(undefined);
  const [lines, setLines] = useState<CountLine[]>([]);
  // Parts on the sheet without a count yet. An answered count moves its part from here to lines.
  const [uncounted, setUncounted] = useState<JsonObject[]>([]);
  // The queue's length as last reported, for the summary text; decisions use waiting() instead.
  const [pending, setPending] = useState(0);
  const [mode, setMode] = useState<ScanMode>('add-one');
  const [asking, setAsking] = useState(false);
  const [note, setNote] = useState('');
  const acting = useBusy();
  // Each act has its own key, so a repeated start is not mixed up with a finish or a cancel.
  const startKey = useSaveKey();
  const finishKey = useSaveKey();
  const cancelKey = useSaveKey();

  // Callbacks that wait on a dialog or the server would otherwise keep the sheet of the render
  // that made them. The effect below copies each new sheet in.
  const sheetRef = useRef(sheet);
  // The same flag as the asking state, but readable at once: two reads arriving before a render
  // must not both pass the check.
  const askingRef = useRef(false);
  useEffect(() => {
    sheetRef.current = sheet;
  }, [sheet]);

  // Sheet and both lists are set together from one answer, so they match each other.
  const apply = useCallback((s: Sheet | null) => {
    setSheet(s);
    setLines(linesOf(s));
    setUncounted(uncountedOf(s));
  }, []);
  const load = useCallback(
    () => server.load(wire.stocktakeGet(), (a) => apply(isObject(a.item) ? a.item : null)),
    [server, apply],
  );
  useEffect(() => {
    void load();
  }, [load]);

  // The queue outlives many renders, so it calls through this ref. An effect further down refills
  // it after each render, which gives unknown codes a handler that knows the current mode without
  // rebuilding the queue.
  const onUnknown = useRef<(code: string) => void>(() => undefined);
  const queue = useRef<CountQueue | null>(null);
  // Built once per server and load, and stopped when the page goes.
  useEffect(() => {
    const counts = new CountQueue((r) => server.api.send(r), {
      // An answer with a line is a booked count. One without a line means no part has the code,
      // which is then read back from the request itself.
      counted: (line, request) => {
        if (!server.isShown()) return;
        if (line) {
          setLines((l) => mergeLine(l, line));
          setUncounted((u) => withoutCounted(u, line));
        } else onUnknown.current(textOf(request.params.barcode));
      },
      refused: (error) => {
        if (!server.isShown()) return;
        server.toast(errorText(error));
        // After a refusal the lists may no longer match the server, so the sheet is fetched again,
        // unless the user has to sign in first.
        if (isSessionEnded(error)) server.showSignIn();
        else void load();
      },
      pending: setPending,
    });
    queue.current = counts;
    return () => counts.stop();
  }, [server, load]);
  // Asks the queue itself, so the number is right even after an await in an older closure; 0
  // before the queue exists.
  const waiting = () => queue.current?.size ?? 0;

  const count = (request: ActionRequest) => queue.current?.add(request);

  /** Runs a question about a code with the camera's reads dropped meanwhile. */
  const asked = async (work: () => Promise<void>) => {
    // A second question is dropped, not queued. The ref is set before the first await, so there is
    // no gap for another call to slip through.
    if (askingRef.current) return;
    askingRef.current = true;
    setAsking(true);
    try {
      await work();
    } finally {
      // Runs even when the work throws, so a failed question does not leave the camera paused.
      askingRef.current = false;
      if (server.isShown()) setAsking(false);
    }
  };

  // Counts nothing when the pad is dismissed or the part has no id. answer.add says whether the
  // number goes on top of the existing count.
  const countPart = async (current: Sheet, part: JsonObject, id = part.id) => {
    const answer = await askCount(`${textOf(part.name)} 实盘数量`);
    if (answer && id !== undefined)
      count(countRequest(current, { partId: id }, answer.qty, answer.add));
  };

  const saveKey = useSaveKey();
  const resolveUnknown = (code: string) =>
    asked(async () => {
      // The sheet is taken once here, so the count at the end goes to the sheet that was open when
      // the question began.
      const current = sheetRef.current;
      if (!current) return;
      const choice = await askUnknownCode(code);
      if (choice === 'new') {
        // Waits for the last form to close. Whether it saved is not reported, hence the lookup by
        // code below.
        await openPartForm(undefined, code);
      } else if (choice === 'link') {
        const parts = await server.run((api) => api.sendList(wire.partsList()));
        if (!parts) return;
        const part = await pickPartForCode(code, parts);
        if (!part) return;
        // Starts from the part's present values and changes just the bar code, so the save sends
        // the other fields back as they were.
        const texts = { ...initialPartTexts(part), barcode: code };
        const saved = await server.run((api) =>
          api.send(saveKey.tag(partSaveRequest(texts, part))),
        );
        if (!saved) return;
        // Renewed only after a success: a failed try keeps its key, and the next link counts as a
        // new save.
        saveKey.renew();
      } else return;
      // Count the code now that a part carries it (nothing when the form was left unsaved).
      const found = await server.run((api) => api.send(wire.partsByBarcode(code)));
      if (!found || !isObject(found.item) || !server.isShown()) return;
      // The scan that raised the question is not lost: it is counted in the current mode, by a
      // typed number or as one more.
      if (mode === 'ask') await countPart(current, found.item);
      else count(countRequest(current, { barcode: code }, 1, true));
    });
  // No dependency list on purpose: it runs after each render to keep the handler current.
  useEffect(() => {
    onUnknown.current = (code) => {
      // One question at a time; a code that came back unknown meanwhile is only said.
      if (askingRef.current) server.toast(`未知条码 ${code}`);
      else void resolveUnknown(code);
    };
  });

  const onCode = (code: string) => {
    const current = sheetRef.current;
    // Reads without an open sheet, or during a question, are dropped.
    if (!current || askingRef.current) return;
    // No lookup first, so fast scanning does not wait: three reads of one code queue three
    // requests of 1 each, and an unknown code shows up in the answer.
    if (mode === 'add-one') return count(countRequest(current, { barcode: code }, 1, true));
    void asked(async () => {
      // The pad's title needs the part's name, so here the lookup comes before the count.
      const found = await server.run((api) => api.send(wire.partsByBarcode(code)));
      if (!found) return;
      if (isObject(found.item)) await countPart(current, found.item);
      else {
        askingRef.current = false;
        void resolveUnknown(code);
      }
    });
  };

  const recount = (line: CountLine) =>
    void asked(async () => {
      const current = sheetRef.current;
      if (!current) return;
      // Hands the present count to the pad. The request names the part by id, so a part without a
      // bar code can be recounted too.
      const answer = await askCount(`${textOf(line.name)} 实盘数量`, textOf(line.counted));
      if (answer)
        count(countRequest(current, { partId: line.part_id ?? null }, answer.qty, answer.add));
    });

  const countByHand = () =>
    void asked(async () => {
      const current = sheetRef.current;
      if (!current) return;
      // Uncounted parts come first, then those already counted. Sheet rows carry part_id while
      // countPart reads id, so a row with part_id 7 is copied with id 7.
      const parts = [...uncounted, ...lines].map((p) => ({ ...p, id: p.part_id ?? null }));
      const part = await pickPartToCount(parts);
      if (part) await countPart(current, part);
    });

  const start = () =>
    acting.start(async () => {
      const answer = await server.run((api) => api.send(startKey.tag(wire.stocktakeStart(note))));
      if (answer && isObject(answer.item)) {
        // The next start is a new act and needs a new key; a failed one keeps its key for the
        // retry.
        startKey.renew();
        apply(answer.item);
      } else await load();
    });

  const finish = () =>
    acting.start(async () => {
      const current = sheetRef.current;
      if (!current) return;
      // Counts still in the queue are not on the server's sheet yet, so finishing now would book
      // stock without them.
      if (waiting() > 0) return server.toast('还有计数未上传，请稍候再完成');
      // Differences of 2, 0 and -1 give 2 parts to report in the question.
      const differing = lines.filter((l) => Number(l.difference) !== 0).length;
      const choice = await askFinish(differing, uncounted.length);
      if (!choice) return;
      // zeroUncounted carries the user's choice for the parts nobody counted.
      const answer = await server.run((api) =>
        api.send(finishKey.tag(wire.stocktakeFinish(current.id ?? null, choice.zeroUncounted))),
      );
      // On failure the page stays with the same key, so finishing can be tried again. Success
      // closes the page, so the key needs no renewal.
      if (!answer) return;
      server.toast(`盘点完成，已调整 ${textOf(answer.booked)} 种配件的库存`);
      page.close();
    });

  const cancel = () =>
    acting.start(async () => {
      // Unlike finish, this does not wait for the queue, since the counts are thrown away anyway.
      const current = sheetRef.current;
      if (!current) return;
      const sure = await confirm({
        title: '作废盘点单',
        body: '本次盘点的全部计数将作废，库存不变。',
        confirmLabel: '作废',
      });
      if (!sure) return;
      const answer = await server.run((api) =>
        api.send(cancelKey.tag(wire.stocktakeCancel(current.id ?? null))),
      );
      if (!answer) return;
      server.toast('盘点单已作废');
      page.close();
    });

  const leave = async () => {
    // Closing the page stops the queue, so with 3 counts waiting the question names 3; with none
    // it closes straight away.
    if (waiting() > 0) {
      const sure = await confirm({
        title: '计数未上传',
        body: `还有 ${waiting()} 次计数未上传到服务器，离开将丢失。`,
        confirmLabel: '仍然离开',
        cancelLabel: '留下',
      });
      if (!sure) return;
    }
    // The page may have closed while the question was open.
    if (page.isShown()) page.close();
  };

  // The sheet state picks the body: undefined shows progress, null the form to start one, a sheet
  // the scanner and its lines. Finishing and voiding are offered to admins; others can still
  // count.
  return (
    <Page
      title={sheetTitle(sheet ?? null)}
      scroll={false}
      onBack={() => void leave()}
      actions={
        sheet && admin ? (
          <IconButton icon={<Icon svg={deleteIcon} />} label="作废盘点单" onClick={cancel} />
        ) : undefined
      }
    >
      {sheet === undefined && (
        <div className="vl-page-progress">
          <CircularProgress />
        </div>
      )}
      {sheet === null && (
        <div className="vl-form">
          <p className="vl-empty">{NO_SHEET_TEXT}</p>
          <TextField label="备注" value={note} onValueChange={setNote} />
          <Button icon={<Icon svg={factCheckIcon} />} loading={acting.busy} onClick={start}>
            {START_LABEL}
          </Button>
        </div>
      )}
      {sheet && (
        <div className="vl-stocktake">
          <ContinuousScanner onCode={onCode} paused={asking} />
          <div className="vl-stocktake-status">
            <span className="vl-stocktake-summary" data-testid="stocktake-summary">
              {summaryText(lines.length, uncounted.length, pending)}
            </span>
            <Switch
              label="输入数量"
              checked={mode === 'ask'}
              onCheckedChange={(on) => setMode(on ? 'ask' : 'add-one')}
            />
          </div>
          <div className="vl-stocktake-list">
            <ListScreen
              testId="stocktake-lines"
              items={lines}
              emptyText="对准配件条码，每扫一次计 1 件"
              onRefresh={load}
              renderRow={(line) => {
                // Tapping a line opens the pad to count it again.
                const t = lineTexts(line);
                return (
                  <RecordCard
                    title={t.title}
                    subtitle={t.subtitle}
                    trailing={t.trailing}
                    trailingColor={TONE_COLOR[t.tone]}
                    onOpen={() => recount(line)}
                  />
                );
              }}
            />
          </div>
          <div className="vl-stocktake-actions">
            <Button variant="outlined" onClick={countByHand}>
              手动盘点
            </Button>
            {admin ? (
              <Button loading={acting.busy} onClick={finish}>
                完成盘点
              </Button>
            ) : (
              <span className="vl-note">完成盘点需管理员</span>
            )}
          </div>
        </div>
      )}
    </Page>
  );
}
