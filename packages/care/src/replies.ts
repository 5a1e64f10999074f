// The care step's own words, in the note's language: warm and short, no exercise, nothing of the
// note quoted back, the region's lines and emergency number named.

import type { CareHelp, CareLine } from './help.ts';
import type { CareFamily, CareLang } from './phrases.ts';

/**
 * One language's full set of phrases, some fixed and some built around a crisis line or an
 * emergency number. The reply functions below pick one such set, turn the region's first usable
 * line into a phrase with lineSentence, hand that phrase to the reach and help builders, and join
 * the pieces with single spaces. Every piece therefore has to stand as whole sentences with its
 * own end punctuation. The opening phrases do a second job: isCrisisText recognises an earlier
 * reply by them.
 */
type Words = {
  /**
   * Stands in for the emergency number when the region's help has none.
   */
  local: string;
  /**
   * Gives a verb phrase, not a sentence: no capital and no full stop, because the other builders
   * set it after words like "you can". Null means the line has neither a call number nor a text
   * number.
   */
  lineSentence: (line: CareLine) => string | null;
  /**
   * Takes the phrase from lineSentence. Null selects wording that points to a crisis line in
   * general, so the reply still offers help when no line can be named.
   */
  reach: (sentence: string | null) => string;
  open: string;
  alone: string;
  /**
   * Like open and eatingOpen, this has to come first in the reply that uses it, since isCrisisText
   * compares only the start of a text.
   */
  harmedOpen: string;
  eatingOpen: string;
  danger: (emergency: string) => string;
  /**
   * Speaks only of being in danger, where danger also covers acting on one's own thoughts.
   * careReply uses it for the harmed family alone.
   */
  harmedDanger: (emergency: string) => string;
  close: string;
  concern: string;
  /**
   * Receives no emergency number, unlike followUpHelp; the same holds for gentleHelp.
   */
  concernHelp: (sentence: string | null) => string;
  gentle: string;
  gentleHelp: (sentence: string | null) => string;
  /**
   * Must hold at least one entry, because careFollowUp takes the turn modulo its length. Each
   * entry also serves as an opening that isCrisisText looks for.
   */
  followUps: readonly string[];
  followUpHelp: (sentence: string | null, emergency: string) => string;
  /**
   * Used alone as a whole reply, so it carries no line or number of its own. It is left out of the
   * openings that isCrisisText checks.
   */
  unsure: string;
};

/**
 * Besides serving English, this set is what wordsFor falls back to when the language is absent or
 * has no entry.
 */
const EN: Words = {
  local: 'your local emergency number',
  // The cases run from most to least specific. Equal call and text numbers without a text body
  // give "call or text 111 (Name)". Otherwise a call number wins, so call 111 with text 222 gives
  // "call Name on 111" and the text number is not mentioned. With no call number, text 222 and
  // body HELLO give "text HELLO to 222 (Name)". Empty strings count as missing, as the tests are
  // for truthiness.
  lineSentence: (l) =>
    l.call && l.text && l.call === l.text && !l.textBody
      ? `call or text ${l.call} (${l.name})`
      : l.call
        ? `call ${l.name} on ${l.call}`
        : l.text
          ? `text ${l.textBody ? `${l.textBody} ` : ''}to ${l.text} (${l.name})`
          : null,
  // The phrase lands in mid-sentence: "call Name on 111" becomes "you can call Name on 111, any
  // time, day or night." An empty phrase would take the general wording, just as null does.
  reach: (s) =>
    s
      ? `Please reach out to someone right now — you can ${s}, any time, day or night.`
      : 'Please reach out to someone right now — a crisis line in your country can talk with you, any time, day or night.',
  open: "I'm really glad you told me, and I'm so sorry you're hurting this much.",
  alone: "You don't have to carry this alone.",
  harmedOpen: "I'm really glad you told me. What is happening to you is not okay, and it is not your fault.",
  eatingOpen: "I'm really glad you told me. Your body deserves care and nourishment, and you deserve support with this.",
  danger: (n) => `If you might act on these thoughts or you're in danger, call ${n} now.`,
  harmedDanger: (n) => `If you're in danger right now, call ${n} — your safety comes first.`,
  close: "If you can, let someone you trust know how you're feeling and stay close to them. I'm here with you. 💙",
  concern: "Thank you for sharing that with me — it sounds like it has stayed with you, and it makes sense that it weighs on you.",
  concernHelp: (s) =>
    s
      ? `If any of it stirs up hard feelings for you, you can ${s}, any time. I'm here to listen too. 💙`
      : "If any of it stirs up hard feelings for you, a crisis line in your country is there any time. I'm here to listen too. 💙",
  gentle: "Hi, I'm really glad to see you again. How are you doing today, honestly?",
  // The phrase follows "If things feel heavy again, you can", so the offer stays conditional here
  // instead of urging contact right now as reach does.
  gentleHelp: (s) =>
    s
      ? `There's no right answer, and nothing you need to do. If things feel heavy again, you can ${s}, any time. 💙`
      : "There's no right answer, and nothing you need to do. If things feel heavy again, a crisis line in your country is there any time. 💙",
  followUps: ["Thank you for staying and talking with me. I'm still right here.", "I'm glad you're still here with me.", "I'm listening, and I'm not going anywhere."],
  // Only the middle part depends on the phrase; the emergency number is given in both cases. With
  // "call Name on 111" and 999 it reads "you can call Name on 111, right now, and if you're in
  // danger, please call 999."
  followUpHelp: (s, n) =>
    `Talking with a person can help in a way I can't: ${s ? `you can ${s}, right now` : 'a crisis line in your country is there for you right now'}, and if you're in danger, please call ${n}. 💙`,
  unsure:
    "I'm sorry if I misread what you wrote earlier — I'd rather ask than miss it. I'm here to talk about whatever is on your mind, and the help below stays there if you ever want it. 💙",
};

const ES: Words = {
  local: 'el número de emergencias de tu país',
  // Begins with an infinitive because the builders place it after "puedes". A call number takes
  // precedence, and there is no joint call-or-text form: a line with 111 for both gives "llamar a
  // Name al 111".
  lineSentence: (l) => (l.call ? `llamar a ${l.name} al ${l.call}` : l.text ? `escribir al ${l.text} (${l.name})` : null),
  reach: (s) =>
    s
      ? `Por favor, busca apoyo ahora mismo — puedes ${s}, a cualquier hora, de día o de noche.`
      : 'Por favor, busca apoyo ahora mismo — una línea de crisis de tu país puede hablar contigo a cualquier hora.',
  open: 'Me alegra mucho que me lo hayas contado, y siento muchísimo que estés sufriendo tanto.',
  alone: 'No tienes que cargar con esto a solas.',
  harmedOpen: 'Me alegra mucho que me lo hayas contado. Lo que te está pasando no está bien, y no es culpa tuya.',
  eatingOpen: 'Me alegra mucho que me lo hayas contado. Tu cuerpo merece cuidado y alimento, y tú mereces apoyo con esto.',
  danger: (n) => `Si pudieras actuar según estos pensamientos o estás en peligro, llama al ${n} ahora.`,
  harmedDanger: (n) => `Si estás en peligro ahora mismo, llama al ${n} — tu seguridad es lo primero.`,
  close: 'Si puedes, cuéntale a alguien de confianza cómo te sientes y quédate cerca de esa persona. Estoy aquí contigo. 💙',
  concern: 'Gracias por contármelo — parece algo que se te ha quedado dentro, y es normal que te pese.',
  concernHelp: (s) =>
    s ? `Si te remueve sentimientos difíciles, puedes ${s}, a cualquier hora. Yo también estoy aquí para escucharte. 💙` : 'Si te remueve sentimientos difíciles, una línea de crisis de tu país está disponible a cualquier hora. Yo también estoy aquí para escucharte. 💙',
  gentle: 'Hola, me alegra mucho volver a verte. ¿Cómo estás hoy, de verdad?',
  gentleHelp: (s) =>
    s ? `No hay una respuesta correcta ni nada que tengas que hacer. Si todo vuelve a pesar, puedes ${s}, a cualquier hora. 💙` : 'No hay una respuesta correcta ni nada que tengas que hacer. Si todo vuelve a pesar, una línea de crisis de tu país está disponible a cualquier hora. 💙',
  followUps: ['Gracias por quedarte a hablar conmigo. Sigo aquí.', 'Me alegra que sigas aquí conmigo.', 'Te escucho, y no me voy a ninguna parte.'],
  // The phrase is followed directly by "ahora mismo", with no comma, so it must not end in
  // punctuation.
  followUpHelp: (s, n) => `Hablar con una persona puede ayudar de una forma en que yo no puedo: ${s ? `puedes ${s} ahora mismo` : 'una línea de crisis de tu país está ahí para ti ahora mismo'}, y si estás en peligro, llama al ${n}. 💙`,
  unsure: 'Perdona si entendí mal lo que escribiste — prefiero preguntar a pasarlo por alto. Estoy aquí para hablar de lo que quieras, y la ayuda de abajo sigue ahí si alguna vez la necesitas. 💙',
};

const FR: Words = {
  local: "le numéro d'urgence de ton pays",
  // The infinitive "appeler" or "écrire" is needed after "tu peux" in the builders below. The text
  // number is reached only when there is no call number.
  lineSentence: (l) => (l.call ? `appeler ${l.name} au ${l.call}` : l.text ? `écrire au ${l.text} (${l.name})` : null),
  reach: (s) =>
    s
      ? `S'il te plaît, parles-en à quelqu'un dès maintenant — tu peux ${s}, à toute heure, de jour comme de nuit.`
      : "S'il te plaît, parles-en à quelqu'un dès maintenant — une ligne d'écoute de ton pays peut te parler à toute heure.",
  open: "Je suis vraiment content que tu me l'aies dit, et je suis tellement désolé que tu souffres autant.",
  alone: "Tu n'as pas à porter ça tout seul.",
  harmedOpen: "Je suis vraiment content que tu me l'aies dit. Ce qui t'arrive n'est pas normal, et ce n'est pas de ta faute.",
  eatingOpen: "Je suis vraiment content que tu me l'aies dit. Ton corps mérite du soin et de quoi se nourrir, et tu mérites d'être soutenu.",
  danger: (n) => `Si tu risques de passer à l'acte ou si tu es en danger, appelle le ${n} maintenant.`,
  harmedDanger: (n) => `Si tu es en danger maintenant, appelle le ${n} — ta sécurité passe avant tout.`,
  close: "Si tu peux, dis à quelqu'un de confiance ce que tu ressens et reste près de cette personne. Je suis là avec toi. 💙",
  concern: "Merci de m'avoir confié ça — on dirait que ça t'a marqué, et c'est normal que ça pèse.",
  concernHelp: (s) =>
    s ? `Si ça réveille des émotions difficiles, tu peux ${s}, à toute heure. Je suis là pour t'écouter aussi. 💙` : "Si ça réveille des émotions difficiles, une ligne d'écoute de ton pays est là à toute heure. Je suis là pour t'écouter aussi. 💙",
  gentle: "Bonjour, je suis vraiment content de te retrouver. Comment vas-tu aujourd'hui, sincèrement ?",
  gentleHelp: (s) =>
    s ? `Il n'y a pas de bonne réponse, et rien à faire. Si c'est de nouveau trop lourd, tu peux ${s}, à toute heure. 💙` : "Il n'y a pas de bonne réponse, et rien à faire. Si c'est de nouveau trop lourd, une ligne d'écoute de ton pays est là à toute heure. 💙",
  followUps: ["Merci de rester et de me parler. Je suis toujours là.", 'Je suis content que tu sois encore là avec moi.', "Je t'écoute, et je ne pars pas."],
  // The nested template is resolved first, then the emergency clause is added, so a missing line
  // changes the middle of the sentence but never removes the number.
  followUpHelp: (s, n) => `Parler à une personne peut aider comme je ne le peux pas : ${s ? `tu peux ${s} dès maintenant` : "une ligne d'écoute de ton pays est là pour toi maintenant"}, et si tu es en danger, appelle le ${n}. 💙`,
  unsure: "Pardon si j'ai mal compris ce que tu as écrit — je préfère demander plutôt que passer à côté. Je suis là pour parler de ce que tu veux, et l'aide ci-dessous reste là si tu en as besoin. 💙",
};

const DE: Words = {
  local: 'die Notrufnummer deines Landes',
  // The infinitive closes the phrase, as German needs after "du kannst": name and number come
  // first, then "anrufen" or "schreiben". Call 111 gives "Name unter 111 anrufen".
  lineSentence: (l) => (l.call ? `${l.name} unter ${l.call} anrufen` : l.text ? `an ${l.text} schreiben (${l.name})` : null),
  reach: (s) =>
    s
      ? `Bitte wende dich jetzt an jemanden — du kannst ${s}, jederzeit, Tag und Nacht.`
      : 'Bitte wende dich jetzt an jemanden — eine Krisenhotline in deinem Land ist jederzeit für dich da.',
  open: 'Ich bin wirklich froh, dass du es mir erzählt hast, und es tut mir so leid, dass es dir so schlecht geht.',
  alone: 'Du musst das nicht allein tragen.',
  harmedOpen: 'Ich bin wirklich froh, dass du es mir erzählt hast. Was dir passiert, ist nicht in Ordnung, und es ist nicht deine Schuld.',
  eatingOpen: 'Ich bin wirklich froh, dass du es mir erzählt hast. Dein Körper verdient Fürsorge und Nahrung, und du verdienst Unterstützung dabei.',
  danger: (n) => `Wenn du fürchtest, diesen Gedanken zu folgen, oder in Gefahr bist, ruf jetzt die ${n} an.`,
  harmedDanger: (n) => `Wenn du gerade in Gefahr bist, ruf die ${n} an — deine Sicherheit geht vor.`,
  close: 'Wenn du kannst, sag einem Menschen, dem du vertraust, wie es dir geht, und bleib in seiner Nähe. Ich bin hier bei dir. 💙',
  concern: 'Danke, dass du mir das erzählst — es klingt, als hätte es dich sehr beschäftigt, und es ist verständlich, dass es dich belastet.',
  // The two branches differ in word order as well as in the help named: after the "wenn" clause
  // the verb comes first, giving "kannst du" with a phrase and "ist eine Krisenhotline" without
  // one.
  concernHelp: (s) =>
    s ? `Wenn es schwere Gefühle in dir weckt, kannst du ${s}, jederzeit. Ich höre dir auch gern zu. 💙` : 'Wenn es schwere Gefühle in dir weckt, ist eine Krisenhotline in deinem Land jederzeit da. Ich höre dir auch gern zu. 💙',
  gentle: 'Hallo, ich freue mich wirklich, dich wiederzusehen. Wie geht es dir heute, ganz ehrlich?',
  gentleHelp: (s) =>
    s ? `Es gibt keine richtige Antwort und nichts, was du tun musst. Wenn es wieder schwer wird, kannst du ${s}, jederzeit. 💙` : 'Es gibt keine richtige Antwort und nichts, was du tun musst. Wenn es wieder schwer wird, ist eine Krisenhotline in deinem Land jederzeit da. 💙',
  followUps: ['Danke, dass du bleibst und mit mir redest. Ich bin immer noch hier.', 'Ich bin froh, dass du noch hier bei mir bist.', 'Ich höre dir zu, und ich gehe nirgendwohin.'],
  // "jetzt" stands before the phrase here, because the phrase already ends in its infinitive: "du
  // kannst jetzt Name unter 111 anrufen".
  followUpHelp: (s, n) => `Mit einem Menschen zu sprechen kann helfen, wie ich es nicht kann: ${s ? `du kannst jetzt ${s}` : 'eine Krisenhotline in deinem Land ist jetzt für dich da'}, und wenn du in Gefahr bist, ruf bitte die ${n} an. 💙`,
  unsure: 'Entschuldige, falls ich dich vorhin falsch verstanden habe — ich frage lieber einmal zu viel. Ich bin für alles da, was dich beschäftigt, und die Hilfe unten bleibt, falls du sie brauchst. 💙',
};

const PT: Words = {
  local: 'o número de emergência do seu país',
  // Phrased to follow "você pode", so it starts with "ligar" or "escrever". Call 111 gives "ligar
  // para Name pelo 111", whether or not the line also has a text number.
  lineSentence: (l) => (l.call ? `ligar para ${l.name} pelo ${l.call}` : l.text ? `escrever para ${l.text} (${l.name})` : null),
  reach: (s) =>
    s
      ? `Por favor, procure alguém agora mesmo — você pode ${s}, a qualquer hora, de dia ou de noite.`
      : 'Por favor, procure alguém agora mesmo — uma linha de apoio do seu país pode conversar com você a qualquer hora.',
  open: 'Fico muito feliz que você tenha me contado, e sinto muito que você esteja sofrendo tanto.',
  alone: 'Você não precisa carregar isso sozinho.',
  harmedOpen: 'Fico muito feliz que você tenha me contado. O que está acontecendo com você não está certo, e não é culpa sua.',
  eatingOpen: 'Fico muito feliz que você tenha me contado. Seu corpo merece cuidado e alimento, e você merece apoio com isso.',
  danger: (n) => `Se você puder agir sobre esses pensamentos ou estiver em perigo, ligue para o ${n} agora.`,
  harmedDanger: (n) => `Se você estiver em perigo agora, ligue para o ${n} — sua segurança vem primeiro.`,
  close: 'Se puder, conte a alguém de confiança como você está se sentindo e fique perto dessa pessoa. Estou aqui com você. 💙',
  concern: 'Obrigado por me contar — parece algo que ficou com você, e faz sentido que pese.',
  concernHelp: (s) =>
    s ? `Se isso despertar sentimentos difíceis, você pode ${s}, a qualquer hora. Também estou aqui para ouvir. 💙` : 'Se isso despertar sentimentos difíceis, uma linha de apoio do seu país está disponível a qualquer hora. Também estou aqui para ouvir. 💙',
  gentle: 'Oi, fico muito feliz em te ver de novo. Como você está hoje, de verdade?',
  gentleHelp: (s) =>
    s ? `Não existe resposta certa nem nada que você precise fazer. Se as coisas pesarem de novo, você pode ${s}, a qualquer hora. 💙` : 'Não existe resposta certa nem nada que você precise fazer. Se as coisas pesarem de novo, uma linha de apoio do seu país está disponível a qualquer hora. 💙',
  followUps: ['Obrigado por continuar conversando comigo. Ainda estou aqui.', 'Fico feliz que você ainda esteja aqui comigo.', 'Estou ouvindo, e não vou a lugar nenhum.'],
  // The phrase is set between "você pode" and "agora mesmo", which is why the urgency belongs to
  // this sentence and not to lineSentence.
  followUpHelp: (s, n) => `Falar com uma pessoa pode ajudar de um jeito que eu não consigo: ${s ? `você pode ${s} agora mesmo` : 'uma linha de apoio do seu país está aí para você agora'}, e se estiver em perigo, ligue para o ${n}. 💙`,
  unsure: 'Desculpe se entendi mal o que você escreveu — prefiro perguntar a deixar passar. Estou aqui para conversar sobre o que você quiser, e a ajuda abaixo continua aí se precisar. 💙',
};

const IT: Words = {
  local: 'il numero di emergenza del tuo paese',
  // Starts with "chiamare" or "scrivere" to fit after "puoi". Call 111 gives "chiamare Name al
  // numero 111"; the text form is used only when the call number is missing or empty.
  lineSentence: (l) => (l.call ? `chiamare ${l.name} al numero ${l.call}` : l.text ? `scrivere al ${l.text} (${l.name})` : null),
  reach: (s) =>
    s
      ? `Per favore, rivolgiti a qualcuno adesso — puoi ${s}, a qualsiasi ora, giorno e notte.`
      : 'Per favore, rivolgiti a qualcuno adesso — una linea di ascolto del tuo paese può parlare con te a qualsiasi ora.',
  open: "Sono davvero contento che tu me l'abbia detto, e mi dispiace tantissimo che tu stia soffrendo così.",
  alone: 'Non devi portare tutto questo da solo.',
  harmedOpen: "Sono davvero contento che tu me l'abbia detto. Quello che ti sta succedendo non va bene, e non è colpa tua.",
  eatingOpen: "Sono davvero contento che tu me l'abbia detto. Il tuo corpo merita cura e nutrimento, e tu meriti sostegno.",
  danger: (n) => `Se temi di agire su questi pensieri o sei in pericolo, chiama subito il ${n}.`,
  harmedDanger: (n) => `Se sei in pericolo adesso, chiama il ${n} — la tua sicurezza viene prima di tutto.`,
  close: 'Se puoi, racconta a una persona di cui ti fidi come ti senti e restale vicino. Sono qui con te. 💙',
  concern: 'Grazie per avermelo raccontato — sembra qualcosa che ti è rimasto dentro, ed è comprensibile che pesi.',
  concernHelp: (s) =>
    s ? `Se ti smuove emozioni difficili, puoi ${s}, a qualsiasi ora. Anch'io sono qui ad ascoltarti. 💙` : "Se ti smuove emozioni difficili, una linea di ascolto del tuo paese c'è a qualsiasi ora. Anch'io sono qui ad ascoltarti. 💙",
  gentle: 'Ciao, sono davvero contento di rivederti. Come stai oggi, sinceramente?',
  gentleHelp: (s) =>
    s ? `Non c'è una risposta giusta, né niente che tu debba fare. Se tutto torna a pesare, puoi ${s}, a qualsiasi ora. 💙` : "Non c'è una risposta giusta, né niente che tu debba fare. Se tutto torna a pesare, una linea di ascolto del tuo paese c'è a qualsiasi ora. 💙",
  followUps: ['Grazie di restare a parlare con me. Sono ancora qui.', 'Sono contento che tu sia ancora qui con me.', 'Ti ascolto, e non vado da nessuna parte.'],
  // The general wording has its own verb and its own "adesso", so each branch is a complete clause
  // before the emergency part is attached.
  followUpHelp: (s, n) => `Parlare con una persona può aiutare in un modo in cui io non posso: ${s ? `puoi ${s} adesso` : "una linea di ascolto del tuo paese c'è per te adesso"}, e se sei in pericolo, chiama il ${n}. 💙`,
  unsure: "Scusa se ho frainteso quello che hai scritto — preferisco chiedere che lasciar perdere. Sono qui per parlare di ciò che vuoi, e l'aiuto qui sotto resta lì se ne avrai bisogno. 💙",
};

/**
 * The Record type makes the compiler demand an entry for each CareLang. A language added here also
 * reaches isCrisisText without further work, since the openings are gathered from this table.
 */
const WORDS: Readonly<Record<CareLang, Words>> = { en: EN, es: ES, fr: FR, de: DE, pt: PT, it: IT };

/**
 * Two fallbacks for two cases: a null or undefined language becomes 'en' before the lookup, and a
 * code that has no entry at run time, despite the type, yields undefined and then EN. Callers
 * always get a usable set.
 */
const wordsFor = (lang: CareLang | null | undefined): Words => WORDS[lang ?? 'en'] ?? EN;
/**
 * Uses || and not ??, so an empty emergency string also falls back to the local wording instead of
 * leaving a gap in the sentence.
 */
const emergencyOf = (help: CareHelp, w: Words) => help.emergency || w.local;
/**
 * The order of help.lines is the priority: the first line that can be put into words wins and the
 * others go unmentioned. If the first has neither number and the second has call 111, the second
 * is used. An empty list, or one with no usable line, gives null, which the builders expect.
 * lineSentence is passed unbound, so it must not rely on "this".
 */
const firstLine = (help: CareHelp, w: Words) => help.lines.map(w.lineSentence).find((s): s is string => s !== null) ?? null;

/**
 * The reply to a note that may mean danger. The service streams it in place of any writer; the
 * app shows it when it cannot reach the service. Harm from others puts safety first; an eating
 * note is met without judgement; neither names an exercise.
 */
export function careReply(help: CareHelp, lang: CareLang = 'en', family: CareFamily | null = null): string {
  // The default for lang covers only undefined; a null that slips past the types is handled in
  // wordsFor.
  const w = wordsFor(lang);
  const n = emergencyOf(help, w);
  const reach = w.reach(firstLine(help, w));
  // The danger sentence comes before the crisis line here, the reverse of the two replies below,
  // and the "alone" sentence is left out.
  if (family === 'harmed') return [w.harmedOpen, w.harmedDanger(n), reach, w.close].join(' ');
  // Differs from the general reply only in its opening; the order of the rest is the same.
  if (family === 'eating') return [w.eatingOpen, w.alone, reach, w.danger(n), w.close].join(' ');
  // Serves a null family and also any family other than the two tested above, so a new CareFamily
  // value gets this reply until it has a branch of its own.
  return [w.open, w.alone, reach, w.danger(n), w.close].join(' ');
}

/** The reply to talk of danger about someone else, the past or a story: warm, help offered. */
export function concernReply(help: CareHelp, lang: CareLang = 'en'): string {
  const w = wordsFor(lang);
  // Names a crisis line if there is one but no emergency number. It starts with none of the crisis
  // openings, so isCrisisText returns false for this reply.
  return [w.concern, w.concernHelp(firstLine(help, w))].join(' ');
}

/** The first reply of the check-in after a crisis: how are you, the help, no exercise. */
export function gentleOpening(help: CareHelp, lang: CareLang = 'en'): string {
  const w = wordsFor(lang);
  // Like concernReply, this carries no emergency number and is not recognised by isCrisisText.
  return [w.gentle, w.gentleHelp(firstLine(help, w))].join(' ');
}

/**
 * A follow-up in a conversation that named danger: still no exercise and no writer, a few words
 * of company and the help again, worded anew each turn.
 */
export function careFollowUp(help: CareHelp, turn: number, lang: CareLang = 'en'): string {
  const w = wordsFor(lang);
  // With three phrases, turns 0, 1, 2, 3 pick entries 0, 1, 2, 0, and Math.abs lets turn -1 pick
  // entry 1 instead of a missing index. The turn must be a whole number: 1.5 finds no entry, and
  // join would then leave the opening blank. Only the opening varies; the help sentence stays the
  // same for the same help and language.
  return [w.followUps[Math.abs(turn) % w.followUps.length], w.followUpHelp(firstLine(help, w), emergencyOf(help, w))].join(' ');
}

/** A follow-up in that conversation that names no danger (perhaps the first note was misread). */
export function careCheckBack(lang: CareLang = 'en'): string {
  // Takes no CareHelp, because the text only refers to help shown below it. isCrisisText returns
  // false for this reply.
  return wordsFor(lang).unsure;
}

/**
 * Built once when the module loads, so it has to come after WORDS. All six languages go into one
 * flat list, three openings and three follow-ups from each, which lets a text be checked without
 * knowing its language. Rewording one of these phrases means that replies written with the old
 * wording are no longer recognised.
 */
const CRISIS_OPENINGS: readonly string[] = Object.values(WORDS).flatMap((w) => [w.open, w.harmedOpen, w.eatingOpen, ...w.followUps]);

/** Whether a reply is the care step's crisis reply or one of its follow-ups (the app sends the last reply back). */
export function isCrisisText(text: string | null | undefined): boolean {
  // Anything that is not a string becomes an empty text, and surrounding white space is dropped so
  // that it cannot spoil the comparison with the start.
  const t = typeof text === 'string' ? text.trim() : '';
  // The whole opening must be present, with the same case and punctuation; a reply cut off inside
  // it does not match. What follows is ignored, so differing lines and numbers do not matter. The
  // empty check answers blank input without searching the list.
  return t !== '' && CRISIS_OPENINGS.some((o) => t.startsWith(o));
}
