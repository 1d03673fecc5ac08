/*
 * Shows a fixed list of usage notes on one scrolling page, with a switch between English and
 * Arabic. The language is one boolean held by the page state object. During render it picks the
 * text set, the writing direction and the language tag, so these change together. The switch hands
 * its new value to the state's setter, and the next render reads the boolean again. The notes come
 * from constants in the code, so the page loads nothing and has no waiting or error display.
 */
import { IonContent, IonHeader, IonTitle, IonToggle, IonToolbar } from '@ionic/react';
import { usePageState } from '@/ui/use_page_state';
import { _DeveloperNotesPageState } from './developer_notes_page_state';
import './developer_notes_page.css';
import { BackButton } from '@/ui/back_button';

/**
 * Declaration merging adds this page's name to the navigator's `AppPages` interface, so the page
 * registers itself beside its own code. It affects types only and leaves nothing behind at run
 * time.
 */
declare module '@/ui/navigator' {
  interface AppPages {
    /**
     * `Record<string, never>` means the page takes no props: an empty object fits, while one with
     * a named property is rejected by the type checker.
     */
    DeveloperNotesPage: Record<string, never>;
  }
}

/**
 * Both languages fill this same shape, so a text missing from one of them is a compile error. That
 * check stops at the `notes` array: its length and order are not part of the type, and a note
 * added to one language alone would still compile.
 */
interface NotesTexts {
  title: string;
  headline: string;
  line: string;
  /** The label after the switch; the one before it reads "English" in both languages. */
  arabicLabel: string;
  /** Eight notes, the same in both languages and in the same order; numbered by their place. */
  notes: readonly string[];
}

/**
 * A note's place in the array is also its number on the page, so inserting one in the middle
 * renumbers those after it. Make the same insertion in the Arabic list, or note 4 in one language
 * will no longer be note 4 in the other. Badge and page names are quoted here as plain text, with
 * no link to the labels they refer to.
 */
const englishTexts: NotesTexts = {
  title: 'Developer Notes',
  headline: 'Important Usage Guidance',
  line: 'Please review these notes carefully to ensure correct app usage, especially for offline work and visit execution.',
  arabicLabel: 'Arabic',
  notes: [
    'After a visit is accepted, please open the Planned Visits page and make sure it shows the "Offline Ready" badge. This is extremely important because it confirms that the visit can be executed even if the internet connection is lost. The medical representative is fully responsible for checking whether visits have been saved properly.',
    "For unplanned visits, you must select the doctor's name while connected to the internet. After the doctor is selected, the visit can then be executed either online or offline. The medical representative is fully responsible for selecting the doctor online before execution.",
    'You cannot plan visits while offline. However, you can execute planned visits offline, and you can also execute unplanned visits offline after selecting a doctor name online first.',
    'After visits are executed offline, they will be uploaded automatically once the internet connection is restored. However, you must still open the Executed section in the Planned Visits page to verify that everything has been uploaded to the system successfully. Once the upload is completed, the "Pending Sync" badge will disappear. You may also press the Sync button to confirm whether all visits have been uploaded.',
    'Messenger calls and video calls may not function properly on some devices at the moment. This will be improved in future updates.',
    'Please always check in at the beginning of your shift and check out at the end of your visits. Security measures are in place to ensure that a medical representative cannot hide their location, use a VPN to manipulate location data, or allow another person to sign in using their credentials and execute visits on their behalf. Any suspicious activity will be detected and escalated to the manager for review.',
    'Please contact the administrator if you need support or would like to suggest any new features for future updates of the application.',
    'Should the application indicate that you are offline despite having an active internet connection, please log out and sign in again to refresh your session.',
  ],
};

/**
 * The strings are stored in reading order, without direction marks. Placing the quotation marks
 * and the Latin "VPN" correctly among Arabic words is left to the browser, which relies on the
 * `dir` set where the text is drawn.
 */
const arabicTexts: NotesTexts = {
  title: 'ملاحظات المطور',
  headline: 'إرشادات مهمة للاستخدام',
  line: 'يرجى قراءة هذه الملاحظات بعناية لضمان استخدام التطبيق بشكل صحيح، خاصة أثناء العمل دون اتصال بالإنترنت وتنفيذ الزيارات.',
  arabicLabel: 'العربية',
  notes: [
    'بعد قبول الزيارة، يرجى فتح صفحة الزيارات المخططة والتأكد من ظهور شارة "جاهز للعمل دون إنترنت". هذا أمر بالغ الأهمية لأنه يؤكد إمكانية تنفيذ الزيارة حتى في حال انقطاع الإنترنت. ويتحمل المندوب الطبي المسؤولية الكاملة عن التأكد من حفظ الزيارات بشكل صحيح.',
    'بالنسبة للزيارات غير المخططة، يجب اختيار اسم الطبيب أثناء الاتصال بالإنترنت. بعد اختيار الطبيب، يمكن تنفيذ الزيارة سواء عبر الإنترنت أو بدونه. ويتحمل المندوب الطبي المسؤولية الكاملة عن اختيار الطبيب أثناء الاتصال بالإنترنت قبل تنفيذ الزيارة.',
    'لا يمكن تخطيط الزيارات أثناء عدم وجود اتصال بالإنترنت. ومع ذلك، يمكن تنفيذ الزيارات المخططة دون إنترنت، كما يمكن تنفيذ الزيارات غير المخططة دون إنترنت بعد اختيار اسم الطبيب مسبقًا أثناء الاتصال بالإنترنت.',
    'بعد تنفيذ الزيارات دون إنترنت، سيتم رفعها تلقائيًا بمجرد عودة الاتصال بالإنترنت. ومع ذلك، يجب فتح قسم الزيارات المنفذة داخل صفحة الزيارات المخططة للتأكد من رفع جميع البيانات إلى النظام بنجاح. وعند اكتمال الرفع، ستختفي شارة "بانتظار المزامنة". ويمكنك أيضًا الضغط على زر المزامنة للتأكد من رفع جميع الزيارات.',
    'قد لا تعمل المكالمات أو مكالمات الفيديو في قسم المحادثات بشكل صحيح على بعض الأجهزة في الوقت الحالي. وسيتم تحسين ذلك في تحديثات مستقبلية.',
    'يرجى دائمًا تسجيل الحضور في بداية الدوام وتسجيل الانصراف بعد الانتهاء من الزيارات. توجد إجراءات أمان للتأكد من أن المندوب الطبي لا يمكنه إخفاء موقعه، أو استخدام VPN لتغيير الموقع، أو السماح لشخص آخر بتسجيل الدخول باستخدام بياناته وتنفيذ الزيارات بدلاً منه. وسيتم رصد أي سلوك غير طبيعي وإرساله إلى المدير للمراجعة.',
    'يرجى التواصل مع مسؤول النظام إذا كنت بحاجة إلى مساعدة أو إذا كنت ترغب في اقتراح أي إضافات جديدة للتطبيق في المستقبل.',
    'في حال أظهر التطبيق أنك غير متصل بالإنترنت بالرغم من وجود اتصال نشط، يُرجى تسجيل الخروج ثم تسجيل الدخول مرة أخرى.',
  ],
};

/** Usage notes for the field force, readable in English or Arabic; always opens in English. */
export function DeveloperNotesPage() {
  // `arabic` begins as false in a new state object, so the first render gives the English texts,
  // `ltr` and `en`.
  const state = usePageState(() => new _DeveloperNotesPageState());
  const { arabic } = state;
  // Only the reference changes between two constants; nothing is copied or translated at this
  // point.
  const texts = arabic ? arabicTexts : englishTexts;
  // Header and content each carry the direction: the page box itself belongs to the navigator.
  const dir = arabic ? 'rtl' : 'ltr';
  // Screen readers choose their pronunciation by `lang`, and browsers may choose fonts by it.
  // `dir` alone would turn the layout round but leave the Arabic text announced as another
  // language.
  const lang = arabic ? 'ar' : 'en';

  // The toggle passes on the checked value from its event instead of flipping the current one, so
  // the same event arriving twice leaves the language unchanged. The index serves as key because
  // both lists keep the same order: on a switch, card 3 stays in place and only its text and
  // direction change. Numbers are the index plus one, so index 0 is shown as 1 and index 7 as 8.
  return (
    <>
      <IonHeader dir={dir} lang={lang}>
        <IonToolbar>
          <BackButton />
          <IonTitle>{texts.title}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent dir={dir} lang={lang} className="developer-notes">
        <div className="developer-notes__list">
          <section className="developer-notes__header">
            <h2 className="developer-notes__headline">{texts.headline}</h2>
            <p className="developer-notes__line">{texts.line}</p>
            <div className="developer-notes__switch">
              <span>English</span>
              <IonToggle
                checked={arabic}
                aria-label={texts.arabicLabel}
                onIonChange={(event) => state.setArabic(event.detail.checked)}
              />
              <span>{texts.arabicLabel}</span>
            </div>
          </section>
          {texts.notes.map((note, index) => (
            <_DeveloperNoteCard key={index} number={index + 1} text={note} arabic={arabic} />
          ))}
        </div>
      </IonContent>
    </>
  );
}

/**
 * Draws one numbered note. `String(number)` ignores the locale, which is what keeps the digits the
 * same in Arabic; `toLocaleString` with an Arabic locale could give other digits.
 */
function _DeveloperNoteCard({ number, text, arabic }: { number: number; text: string; arabic: boolean }) {
  return (
    <article className="developer-notes__card" dir={arabic ? 'rtl' : 'ltr'}>
      {/* Western digits in both languages, as the notes are referred to by number. */}
      <span className="developer-notes__badge">{String(number)}</span>
      <p className="developer-notes__text">{text}</p>
    </article>
  );
}
