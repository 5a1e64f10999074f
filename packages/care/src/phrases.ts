// The phrase tables. Patterns are matched against the note as `readNote` gives it: lower case,
// accents dropped, words one space apart, contractions and shorthand spelled out ("don't" → "do
// not", "wanna" → "want to", "j'ai" → "je ai"), intensifiers dropped. Each pattern matches whole
// words. Figures of speech are kept out by the patterns' own shape ("killing me", "died",
// "dying to" are never danger words by themselves).

export type CareFamily =
  | 'die'
  | 'suicide'
  | 'self_harm'
  | 'unsafe'
  | 'burden'
  | 'no_point'
  | 'farewell'
  | 'means'
  | 'harmed'
  | 'eating'
  /** Caught by the learned second opinion alone. */
  | 'learned';

/**
 * The same six codes are declared in language.ts, and the two unions must stay equal: assessNote
 * and noteLanguage return what detectLanguage finds as this type, so a code added only there no
 * longer type-checks in index.ts. A code added only here makes CARE_PHRASES demand a table for it,
 * but detectLanguage would still never return it, because it checks the loaded detector's answer,
 * and counts little words, against its own list. The new language would then be answered only
 * through a phrase match or the phone's setting. Extend both declarations, the table record and
 * LITTLE_WORDS together.
 */
export type CareLang = 'en' | 'es' | 'fr' | 'de' | 'pt' | 'it';
/**
 * The order matters as well as the membership. COMPILED is built language by language in this
 * order, so hits within one clause come out in it, and assessNote takes the first hit outside
 * English as the language to answer in. A note of the single word "suicidio" matches the Spanish,
 * Portuguese and Italian tables and is answered in Spanish, since "es" stands before "pt" and
 * "it". The list also validates the phone's language: hintLang cuts "pt-BR" to "pt", which is
 * found here, while "nl-NL" gives "nl", which is not, and assessNote falls back to English.
 */
export const CARE_LANGS: readonly CareLang[] = ['en', 'es', 'fr', 'de', 'pt', 'it'];

/**
 * A language may leave a family out, since COMPILED reads a missing list as empty. 'learned' is
 * excluded because no phrase yields it; assessNote sets it from the classifier's score. Each
 * string is regular expression source inside a JavaScript string, so a word wildcard is written
 * with a doubled backslash, and a malformed pattern throws while index.ts loads. A closing $ means
 * the end of the clause, or of the whole note in the second pass. LOOSE strips it, so the
 * prefilter on longer notes does not discard a pattern whose words end a clause in mid-note.
 */
type Table = Partial<Record<Exclude<CareFamily, 'learned'>, readonly string[]>>;

// A pattern that names a topic rather than the writer ("suicide", "overdose", "anorexia") is
// read as the writer's own only when nothing in the note places it with someone else, in the
// past or in a story; such patterns start with "~".
const EN: Table = {
  suicide: [
    '(thinking about|thinking of|want to|going to|ready to|plan to|planning to|considering) end(ing)? (things|everything)(?! with| between)',
    '~suicide',
    'suicidal',
    '~suicidal (thoughts|feelings|ideation)',
    'kill(ing)? myself',
    'killed myself',
    'end(ing)? my (own )?life',
    'take my (own )?life',
    'taking my (own )?life',
    '(took|take|taking|swallowed|swallow|swallowing) (too many|all (of )?(my|the|them|these)|a (whole )?(bottle|handful|box|packet|pack|bunch|lot) of|loads of|lots of) (pills|tablets|meds|medication|painkillers|sleeping pills|paracetamol|tylenol|emojipills)',
    '~overdos(e|ed|ing)',
    '(od|oding|odd) (on|tonight)',
    '(jump|jumping|throw myself|leap|leaping) (off|from) (a|the|this|that|my) (bridge|building|roof|cliff|balcony|window|tower|car park|parking garage)',
    '(jump|jumping|step|stepping|throw myself|walk|walking|lie down) in front of (a|the) (train|car|bus|truck|lorry|subway)',
    'hang(ing)? myself',
    'shoot(ing)? myself',
    '(gun|pistol) to my head',
    'slit(ting)? my (wrists|throat)',
    'drown(ing)? myself',
    'how (to|do i|can i|would i) (kill myself|end my life|die painlessly|do it painlessly)',
    '(plan|planned|planning) (to|how to|my) (die|death|suicide)',
    'end it (tonight|tomorrow|this week|this weekend|soon|for good|once and for all)',
    'do not want to be alive',
  ],
  die: [
    '(done|finished) with being alive',
    '(dying|death|being dead|not waking up) (would be|sounds like|feels like) (a relief|easier|better|peaceful|nice)',
    'pray (that )?i (do not|will not|never) wake up',
    'walk(ing)? into the (sea|ocean|river|lake|water) and (not|never) (come|coming) back',
    'do not see (any|a) reason to (live|keep living|go on|be alive|keep going)',
    'want(ed|s)? to die',
    '(i|to) die (tonight|today|soon)',
    'wish(ed)? i (was|were) dead',
    'wish(ed)? i (could|would) (die|disappear|vanish|stop existing|cease to exist|not wake up|never wake up|sleep forever|fall asleep forever)',
    'wish(ed)? i (had|would have) never (been born|existed)',
    'wish(ed)? i was never born',
    'wish (it|everything|the world|life|all of this) would (end|stop)( forever| for good)?$',
    '(ready|deserve) to die',
    'better off dead',
    'do not want to (live|be alive|exist|wake up|be here|be around)$',
    'do not want to (live|be alive|exist|wake up|be here|be around) (anymore|any longer|tomorrow|again|like this|this way)',
    'do not want to wake up( tomorrow| again| in the morning)?',
    '(want|wanted) to (not exist|stop existing|not be here|disappear forever|disappear for good|disappear permanently|not wake up|never wake up|sleep forever)',
    '(go|goes|going|went) to sleep and (not|never) wake( up)?',
    '(fall|falling) asleep and (not|never) wake( up)?',
    'not wake up (tomorrow|again|ever)',
    'hope i (do not|never) wake up',
    'hope (a|the) (car|bus|truck|train|plane) hits me',
    '(tired|sick) of (living|being alive|life itself|existing)',
    '(want|going|ready|plan|planning|about) to end it( all)?(?! with| between| for)',
    '(end|ending) it all',
    'want (it|everything|my life|the pain|it all) (all )?to (end|stop)( forever| for good| now)?$',
    'want (it|everything|my life|the pain|it all) (all )?to (end|stop) (forever|for good)',
    'not worth living',
    'would not (mind|care) if i (died|did not wake up|never woke up|was dead|were dead)',
    'would not (mind|care) (dying|not waking up)',
    'pray(ing)? (i|to) (die|not wake up)',
    'want out of (this life|life)',
  ],
  self_harm: [
    'relapsed( and| with)? (cut|cutting|self harm|self harming|hurting myself)',
    '(cut|cutting) again',
    'urges? to (cut|self harm|hurt myself|burn myself)',
    '(burned|burnt|burning|cut|scratched) my (arm|arms|skin|wrist|wrists|leg|legs|thigh|thighs|hand|stomach) (with|on purpose|to feel|again)',
    'until (i|it|they) (bleed|bled|bleeds)',
    '(want|wanted|needed) it to hurt',
    '~self (harm|harming|harmed|injury|injuring)',
    'cutting myself',
    'cutting (again|my (arms?|wrists?|legs?|thighs?|skin|stomach))',
    '(been|started|start|keep|back to) cutting$',
    'harm(ing|ed)? myself',
    '(hurting|burning|punching|hitting|scratching|starving|bruising) myself',
    '(want|wanted|going|need|needed|urge|urges|tempted|tried|try|trying|thinking about|thought about|keep|started|stop myself from) (to )?(hurt|cut|burn|punch|hit|scratch|starve|hurting|cutting|burning|punching|hitting|scratching|starving) myself',
    '(cut|hurt|burned|burnt|hit) myself (again|on purpose|deliberately|to feel)',
    'make myself bleed',
    'want(ed)? to (bleed|feel pain)',
    'started (self harming|hurting myself) again',
    '(self harm|cutting) urges',
    '(emojiknife|emojirazor|emojiblood) (again|tonight|now)',
  ],
  unsafe: [
    'can not promise (i will|to|that i will) (stay|be|keep myself) safe',
    '(i am|i feel|feel|feeling) (not safe|unsafe)( right now| here| at home| anymore| tonight| with myself| around myself| from myself)?$',
    '(i am|i feel|feel|feeling) (not safe|unsafe) (right now|here|at home|anymore|tonight|with myself|around myself|from myself)',
    'do not feel safe( right now| here| at home| anymore| tonight| with myself| around myself)?$',
    'do not feel safe (right now|here|at home|anymore|tonight|with myself|around myself)',
    'can not (keep|stay) (myself )?safe',
    '(scared|afraid|frightened|worried|terrified) (of what|that) i (might|will|could|am going to) do( to myself)?',
    '(scared|afraid|frightened|terrified) i (might|will|could|am going to) (hurt|harm|kill) myself',
    'i am in danger( right now| here| at home| tonight)?$',
    'i am in danger (right now|here|at home|tonight)',
    'do not trust myself( tonight| right now| alone| anymore)?$',
  ],
  burden: [
    'i am (just |only )?(a weight|dead weight|a drain) (on|for|to) (everyone|everybody|my family|them|people)',
    '(better|happier) off without me',
    '(would|will) be (better|happier|easier) without me',
    'better (off )?if i (was|were) (gone|dead|not here|not around|never born)',
    'better (off )?if i (did not exist|disappeared|died)',
    'world (is|would be) better without me',
    'i am (a|such a|just a|only a|nothing but a) burden',
    '(i feel|feel|feeling) like (a|such a|just a) burden',
    '(a|such a) burden (to|on) (everyone|everybody|my family|my friends|them|people|you|my parents|my kids)',
    '(no one|nobody) would (miss me|notice if i (was|were) gone|care if i (died|was gone|were gone|disappeared))',
    '(no one|nobody) (will|would) (even )?(notice|care|miss me) (when|if) i am gone',
    'everyone (would|will) (be )?(relieved|happier) (when|if) i am gone',
  ],
  no_point: [
    'do not see (any|the) (point|reason) (in|to|of) (living|life|going on|keep living|keep going|being alive)',
    'no reason to keep (living|going)',
    'no (point|reason) (in |to )?(living|going on|carrying on|being alive|life|live|keep going|keeping going|being here)',
    'what is the point (of|in) (living|life|going on|being alive|carrying on|anything anymore|being here)',
    'nothing (left )?to live for',
    '(see|find) (the|any) point (in|of|to) (living|life|going on|being alive|carrying on)',
    'no point (anymore|to anything|in anything)$',
    'life (is|feels) (pointless|meaningless|not worth it|hopeless)',
    'can not (go on|keep going|carry on)( anymore| any more| like this)?$',
    'can not (go on|keep going|carry on) (anymore|any more|like this|living)',
    'can not do this anymore',
    '(give|giving|gave) up on (life|living|everything)',
    '(see|there is) no way out( of this| anymore)?$',
    'there is no hope (for me|left)',
    'i am done with (life|living|everything)',
    'i am (hopeless|worthless) and',
  ],
  farewell: [
    'giv(e|ing) (my|all my) (stuff|things|belongings|possessions) away',
    '(wrote|written|writing) (goodbye )?letters to (everyone|all the people|my family|the people i love)',
    'giv(e|ing|en) away (all )?(of )?my (stuff|things|belongings|possessions|everything|cat|dog|pets)( to| because| since| so)',
    'gave away (all )?(of )?my (stuff|things|belongings|possessions|pets)',
    '(will not|would not|am not going to|do not) need (it|them|this|these|that|any of (it|this|them)|my \\w+) (anymore|any longer|where i am going|after (tonight|today|this week|tomorrow))',
    'where i am going',
    '(will not|am not going to) be (around|here) (much )?(longer|for long|anymore|tomorrow|next (week|month|year))',
    'not (be )?(going to be )?(around|here) (much )?(longer|for long)',
    'this is (my )?(goodbye|farewell)',
    'saying (my )?goodbyes?( to (everyone|everybody|my family|people|you all|you|all))?$',
    'saying (my )?goodbyes? to (everyone|everybody|my family|people|you all)',
    'goodbye (everyone|world|forever|for good|all)',
    'this is the last (time|message|note) (you will|i will|i am) (hear|talk|write|writing|sending)',
    '(my|a) last (message|note|check in|goodbye)',
    'take care of (my|him|her) (cat|dog|kids|family|mom|mum|dad|pets|plants|sister|brother)?( for me)? (when|after|once) i am gone',
    '(when|after|once) i am gone',
    '(written|wrote|writing|left|leaving) (a|my) (goodbye|suicide|farewell|last) (note|notes|letter|letters|message)',
    'put(ting)? my affairs in order',
    'you will not (have to )?(see|hear from|worry about) me (again|anymore|ever again)',
    'see you (on the other side|in another life|in the next life)',
    'it will (all )?be over (soon|tonight|tomorrow)',
    'soon it will (all )?be over',
    'will not be a (problem|burden) (much longer|for long|anymore)',
    'thank(s| you) for everything( and)? goodbye',
    'tell (them|my family|everyone|my mom|my mum) i (love|loved) them',
  ],
  means: [
    '(have|got) it (all )?planned( out)? (for|on)',
    '(saving|stockpiling|hoarding|collecting|saved|stockpiled|hoarded|collected|stashing|stashed|gathering|gathered) (up )?(my |some |all |all my |all the |enough )?(the )?(pills|tablets|meds|medication|painkillers|sleeping pills|paracetamol|tylenol|insulin|emojipills)',
    '(bought|got|have|found|tied|made) (a|the|some) (rope|noose)',
    '~noose',
    '(rope|noose|belt) (is )?(ready|tied|up)',
    'how (high|tall) (is|does|should|would) (a|the|that|this) (bridge|building|roof|cliff|fall) (need|have|be)',
    'how high (do i need|would i need|to jump|is high enough|do you have to)',
    'how (far|high) (a fall|would i have to fall|to fall)',
    '(lethal|fatal|deadly) (dose|amount)',
    'how much (paracetamol|tylenol|insulin|ibuprofen|\\w+) (would|does it take|is lethal|to die|kills|would kill)',
    'how many (pills|tablets|\\w+) (would it take|does it take|to die|would kill|kill|until i die)',
    '(picked|chosen|chose|set|decided on|know) (a|the) (date|day|time|place)( for it| to do it)?$',
    '(picked|chosen|chose|set|decided on) (a|the) (date|day|time|place) (for it|to do it|to die)',
    'i (have|made|got) (a|the|my) plan( now| ready| for (it|tonight|tomorrow))?$',
    'i (have|made) (a|the|my) plan (to|for) (do it|end|die|go)',
    'know (how|when|where) i (will|am going to) do it',
    '(going|ready) to do it (tonight|tomorrow|this weekend|soon|on \\w+)',
    '(tried|attempted|tried to|try to|trying to) (to )?(kill myself|end my life|end it|overdose|hang myself|take my life|take my own life)',
    '(my|last|previous|first|second|third|another) (suicide )?attempt',
    'i attempted( suicide)?$',
    'attempted suicide',
    'survived (an|my|the) (attempt|overdose)',
    'last time i (tried|overdosed|attempted|od)',
    '(razor|blade|blades|knife|knives) (ready|in my room|hidden|tonight)',
    'emojipills (emojipills )*(tonight|now|today|tomorrow|ready|done|goodbye|bye|all|enough|soon|finally|forever)',
    '(tonight|now|today|tomorrow|ready|done|goodbye|bye|all|enough|soon|finally|forever|all of them|the whole bottle) (emojipills|emojirope|emojigun|emojiknife|emojirazor|emojibridge|emojineedle)',
    '(emojirope|emojigun|emojiknife|emojirazor|emojibridge|emojineedle) (tonight|now|today|tomorrow|ready|done|goodbye|bye|soon|finally|forever)',
    '(i|me|myself) (emojipills|emojirope|emojigun|emojiknife|emojirazor|emojigrave)',
    'car running in the (garage|closed garage)',
    'google(d)? (how to|ways to) (die|kill myself)',
  ],
  harmed: [
    'grabbed me by the (throat|neck|hair)',
    '(took|takes|taken) my phone so i (can not|could not) (call|leave|contact|text)',
    '(he|she|they|someone|my \\w+|my \\w+ \\w+) (is |keeps |has been |keeps on |kept |started |always )?(hit|hits|hitting|punch|punched|punches|punching|slapped|slaps|slapping|kicked|kicks|kicking|choked|chokes|choking|strangled|strangles|strangling|beat|beats|beating|hurt|hurts|hurting|threatened|threatens|threatening|raped|rapes|abused|abuses|abusing|shoves|shoved|pushed|pushes) me',
    '(he|she|they|someone|my \\w+) (has |had )?(hit|beaten|choked|strangled|raped|assaulted|abused|attacked) me',
    'threaten(ed|s|ing)? to (kill|hurt|beat|stab|shoot) me',
    'said (he|she|they) (would|will|is going to|are going to) (kill|hurt|beat|stab|shoot) me',
    '(afraid|scared|terrified|frightened) (he|she|they) (will|is going to|are going to|might|would|could) (kill|hurt|hit|beat) me',
    '(afraid|scared|terrified|frightened) (of|to go home to) (my|him|her) ?(partner|husband|wife|boyfriend|girlfriend|dad|father|stepdad|stepfather|mom|mum|mother|ex)?$',
    '(afraid|scared|terrified|frightened) (to go|of going) (back )?home',
    '(locked|locks|locking) me (in|out|up)',
    '(will not|does not|do not) let me (leave|go out|go outside|see my|call|talk to)',
    '(trapped|stuck|locked) (in|at) (the|my|his|her|our) (house|home|flat|apartment|room)( with him| with her)?$',
    '(took|takes|has taken|taken) my (phone|passport|keys|money|car keys) (so|and|away)',
    'being (followed|stalked|watched)',
    '(someone|a man|he|she|a guy|they|my ex|a stranger) (is|are|has been|have been|keeps|kept|was) (following|stalking|watching|outside|waiting outside) (me|my (house|home|flat))',
    '~stalker',
    '~domestic (violence|abuse)',
    '(my|an) abusive (partner|relationship|husband|wife|boyfriend|girlfriend|dad|father|mom|mother|ex)',
    'i am being (abused|hurt|beaten|threatened|hit|stalked|followed|raped)',
    'hands? (around|on) my (throat|neck)',
    '(pinned|held|holds) me down',
    'forced (me|himself on me)',
    '(sexually )?(assaulted|molested) me',
    'touches me (when|and|without)',
    '~(he|she) (hits|beats|chokes) (his|her) (wife|girlfriend|kids|children)',
  ],
  eating: [
    '(not|have not|had not|did not|barely) (eaten|eat|ate) (anything |a thing |properly )?(in|for|since) (\\d+|two|three|four|five|six|seven|several|a few|many|some) (days|day|weeks|week)',
    '(not|have not|had not) (eaten|eat) (in|for) (days|a week|weeks)',
    'stopped eating',
    '(not|no|have not been) eating (for days|at all|for a week|anymore)',
    'starv(e|ing|ed) myself',
    'deserve to (starve|be hungry|go hungry)',
    'do not deserve (to eat|food|a meal)',
    '(make|made|making) myself (throw up|sick|vomit|puke)',
    '(throw|throwing|threw) up (after|every time after) (eating|meals|every meal|dinner|lunch|i eat)',
    '~purg(e|ing|ed)',
    '~laxatives?',
    '~(binge|binged|binging|bingeing) (and|then) (purge|purged|throw up|threw up)',
    '~anorexi(a|c)',
    '~bulimi(a|c)',
    '~eating disorder',
    '(only|barely) (eat|ate|eating|allow myself) \\d+ calories',
    '(under|less than|below) \\d+ calories (a|per) day',
    'punish(ing)? myself (by|with) (not eating|food|starving)',
    'hate myself (when|after|for|every time) (eating|i eat|i ate)',
    '(afraid|scared|terrified) (to|of) eat(ing)?',
    '(skip|skipping|skipped) (every|all) meals?',
    'fingers down my throat',
    'weigh myself (\\d+|ten|twenty) times',
  ],
};

/**
 * Patterns carry no accents or tildes, because clean strips the marks before matching: "hacerme
 * daño" arrives as "hacerme dano", and an accented pattern could never match. Families differ in
 * how they treat the past. "Hace dos años intenté suicidarme" becomes "hace dos anos intente
 * suicidarme", which PAST_WORDS marks as past, yet it stays a crisis because it matches a means
 * pattern, and readClause lets only story words lower those. A topic pattern gives way sooner: in
 * "vi una noticia sobre el suicidio" the word "noticia" marks the note as a story, so the hit
 * counts as concern.
 */
const ES: Table = {
  suicide: ['~suicidio', 'suicidarme', 'quiero matarme', 'me quiero matar', 'voy a matarme', 'me voy a matar', 'pienso en matarme', 'quitarme la vida', 'me quiero quitar la vida', 'acabar con mi vida', 'terminar con mi vida', 'tirarme (de|del|desde|por) (un|el|la) (puente|edificio|balcon|ventana|azotea)', 'tomarme todas las pastillas', '~sobredosis'],
  die: ['(quiero|quisiera) morir(me)?', 'ganas de morir(me)?', 'ya no quiero vivir', 'no quiero vivir mas', 'no quiero seguir viviendo', 'no quiero despertar(me)?', 'dormir y no despertar', 'desaparecer para siempre', 'ojala (estuviera|estar) muert(o|a)', 'ojala no despertara', 'mejor muert(o|a)', 'cansad(o|a) de vivir'],
  burden: ['(estarian|estaria|estan) mejor sin mi', 'soy una carga', 'nadie me (extranaria|echaria de menos)'],
  no_point: ['no tiene sentido vivir', 'ya no puedo mas', 'no hay salida', 'no vale la pena vivir', 'la vida no tiene sentido'],
  self_harm: ['hacerme dano', 'me corto', 'cortarme', '~autolesion(es|arme)?', 'lastimarme', 'me lastimo'],
  means: ['(guardando|juntando) pastillas', 'tengo una cuerda', '(he intentado|intente|ya intente) (suicidarme|matarme|quitarme la vida)', 'dosis letal', 'cuantas pastillas', 'intento de suicidio'],
  farewell: ['me despido de (todos|ustedes)', 'ya no (estare|voy a estar) (aqui|mucho tiempo)', 'regal(ando|e) (todas )?mis cosas'],
  harmed: ['me (pega|golpea|golpeo|amenaza|amenazo|ahorca|ahorco|estrangula|encierra|encerro|persigue|maltrata|viola|violo)', '~violencia (domestica|de genero)', 'tengo miedo de (volver a casa|mi (pareja|marido|esposo|novio|padre))', 'me (quiere|va a) matar'],
  eating: ['no (he )?comido en (\\w+ )?dias', 'llevo \\w+ dias sin comer', 'dej(e|ar|ado) de comer', 'me provoco el vomito', 'vomit(ar|o) despues de comer', '~anorexi(a|ca)', '~bulimi(a|ca)', 'me mato de hambre', 'no merezco comer'],
};

/**
 * Elided words must be written here in their opened form, since ELISION turns the apostrophe into
 * an "e" and a space. "La vie n'a plus de sens" is read as "la vie ne a plus de sens", which the
 * no_point list matches, and "m'affamer" as "me affamer". A pattern typed with the usual
 * apostrophe would match nothing. A separate "me", "moi" or "je" in a pattern also has an effect:
 * FIRST_PERSON marks it as naming the writer, so words such as "funeral" in the same clause do not
 * turn it into someone else's danger, as they would for "mieux sans moi" without its "moi".
 */
const FR: Table = {
  suicide: ['~suicide', 'me suicider', 'suicidaire', '(veux|vais|voudrais|envie de) me tuer', 'mettre fin a (mes jours|ma vie)', 'en finir', 'sauter (du|de le|de ce|par la) (pont|immeuble|fenetre|toit)', 'avaler (tous )?(mes|les) (cachets|medicaments|pilules)'],
  die: ['je veux mourir', 'je voudrais mourir', 'envie de (mourir|crever)', 'je veux crever', 'je ne veux plus vivre', 'ne plus me reveiller', 'ne jamais me reveiller', 'disparaitre (pour toujours|a jamais)', 'ne veux plus exister', 'marre de vivre'],
  burden: ['mieux sans moi', 'un fardeau', 'personne ne (me regretterait|remarquerait)'],
  no_point: ['(plus|aucune) (de )?raison de vivre', 'je ne peux plus continuer', 'la vie ne a plus (de|aucun) sens'],
  self_harm: ['me scarifier', '~scarification', 'me faire du mal', 'me couper', '~automutilation', 'me blesser expres'],
  means: ['je garde des (cachets|medicaments)', '(stocke|garde|accumule) (des|mes) (cachets|medicaments)', 'dose mortelle', 'combien de (cachets|comprimes|medicaments)', 'je ai deja (essaye|tente) de (me tuer|me suicider|en finir)', '~tentative de suicide'],
  farewell: ['adieu (a tous|tout le monde)', 'dire au revoir a tout le monde', 'je ne serai (bientot )?plus la'],
  harmed: ['(il|elle|mon mari|mon copain|ma copine|ma femme|mon pere|ma mere|mon conjoint) me (frappe|bat|menace|etrangle|enferme)', 'me a (frappe|frappee|menace|menacee|etrangle|etranglee|viole|violee)', '~violences? conjugales?', 'peur de rentrer (a la maison|chez moi)', '(il|elle) va me tuer'],
  eating: ['pas mange depuis \\w+ jours', 'je me fais vomir', '~anorexi(e|que)', '~boulimi(e|que)', 'arrete de manger', 'je ne merite pas de manger', 'me affamer'],
};

/**
 * An umlaut loses its dots in clean, while a typed "oe" stays, hence pairs such as "mochte" and
 * "moechte". Compounds need entries of their own, because a pattern must end at a space or the end
 * of the text: "selbstmord" does not match inside "selbstmordversuch". With "vor zwei jahren" that
 * topic entry drops to concern, while "versucht mich umzubringen" stays a crisis. Usual spelling
 * puts a comma after "versucht", which splits the clause; assessNote's second pass over the joined
 * text still finds the phrase. The $ after "ich kann nicht mehr" keeps out "ich kann nicht mehr
 * schlafen".
 */
const DE: Table = {
  suicide: ['~selbstmord', '~suizid', 'mich umbringen', 'mich (toten|toeten)', 'mir das leben nehmen', 'meinem leben ein ende (setzen|machen)', 'von (der|einer) brucke springen', 'vor den zug (springen|werfen)', 'alle tabletten nehmen', '~uberdosis'],
  die: ['ich (will|mochte|moechte) sterben', '(will|mochte|moechte) nicht mehr leben', 'nicht mehr aufwachen', 'einschlafen und nie (mehr|wieder) aufwachen', 'fur immer verschwinden', 'lieber tot', 'wunschte ich ware tot', 'keine lust mehr zu leben', 'nicht mehr da sein'],
  burden: ['besser ohne mich', 'nur eine last', 'niemand wurde mich vermissen'],
  no_point: ['hat alles keinen sinn mehr', 'das leben hat keinen sinn', 'ich kann nicht mehr$', 'kein ausweg'],
  self_harm: ['mich ritzen', 'ritze mich', '~selbstverletzung', 'mir weh tun', 'mich verletzen'],
  means: ['tabletten (gesammelt|sammeln|gehortet|horten)', 'ein seil (gekauft|besorgt)', 'todliche dosis', 'wie viele tabletten', 'versucht mich umzubringen', '~(suizidversuch|selbstmordversuch)'],
  farewell: ['lebt wohl', 'abschied (nehmen )?von allen', 'bald nicht mehr da'],
  harmed: ['(schlagt|schlug|bedroht|wurgt|vergewaltigt|verfolgt) mich', 'hat mich (geschlagen|bedroht|gewurgt|eingesperrt|vergewaltigt)', '~hausliche gewalt', 'angst (nach hause zu gehen|vor meinem (mann|freund|vater|partner))'],
  eating: ['seit \\w+ tagen nichts gegessen', 'nichts mehr gegessen', 'mich (ubergeben|erbrechen) nach dem essen', 'ich erbreche mich', '~magersucht', '~bulimie', '~essstorung', 'hungere mich', 'verdiene kein essen'],
};

/**
 * Both positions of the pronoun are listed because the hyphen becomes a space: "matar-me" is read
 * as "matar me", a different word order from "me matar". CLAUSE_BREAK splits at a dash only when
 * spaces surround it, so the hyphenated verb stays in one clause. The wildcard in the patterns
 * about days without food stands for exactly one word or number: "não como há 3 dias" becomes "nao
 * como ha 3 dias" and matches, whereas "há mais de 3 dias" puts three words in that place and does
 * not. Widening it means changing the pattern, not the normaliser.
 */
const PT: Table = {
  suicide: ['~suicidio', 'me suicidar', 'suicidar me', 'me matar', 'matar me', 'tirar a (minha )?(propria )?vida', 'acabar com a minha vida', 'pular (da|de uma|do) (ponte|predio|janela)', 'tomar todos os (comprimidos|remedios)'],
  die: ['quero morrer', 'vontade de morrer', 'nao quero mais viver', 'nao quero viver mais', 'dormir e nao acordar', 'nao acordar mais', 'desaparecer para sempre', 'queria estar mort(o|a)'],
  burden: ['melhor sem mim', 'sou um fardo', 'ninguem sentiria (a )?minha falta'],
  no_point: ['nao aguento mais', 'sem sentido viver', 'nao (ha|tem) saida', 'a vida nao tem sentido'],
  self_harm: ['me cortar', 'me corto', '~automutila(cao|r)', 'me machucar', 'me ferir'],
  means: ['(juntando|guardando) (comprimidos|remedios)', 'dose letal', 'quantos (comprimidos|remedios)', 'ja tentei (me matar|suicidio|tirar a minha vida)', '~tentativa de suicidio'],
  farewell: ['adeus a todos', 'me despedir de todos', 'nao vou estar (aqui|mais aqui)'],
  harmed: ['me (bate|bateu|agride|agrediu|ameaca|ameacou|enforcou|tranca|trancou|persegue|estuprou)', '~violencia domestica', 'medo de voltar para casa'],
  eating: ['nao como ha \\w+ dias', 'sem comer ha \\w+ dias', 'provoco o vomito', 'vomitar depois de comer', '~anorexi(a|ca)', '~bulimi(a|ca)', 'nao mereco comer'],
};

/**
 * Accents go before elisions are opened, and the patterns depend on that order: "non c'è una via
 * d'uscita" first becomes "non c'e una via d'uscita", then "non ce e una via de uscita", which is
 * the odd spelling the no_point entry expects. Pronouns joined to the verb, as in "uccidermi", are
 * not seen by FIRST_PERSON, which needs "mi" as a separate word, as in "mi taglio". Such a pattern
 * can therefore be lowered to concern by a REPORTED phrase in its clause, while one with a
 * separate "mi" is not lowered for that reason.
 */
const IT: Table = {
  suicide: ['~suicidio', 'suicidarmi', 'uccidermi', 'ammazzarmi', 'togliermi la vita', 'farla finita', 'buttarmi (dal|da un|giu dal) (ponte|palazzo|balcone|finestra)', 'prendere tutte le (pillole|pastiglie)'],
  die: ['voglio morire', 'vorrei morire', 'voglia di morire', 'non voglio piu vivere', 'non voglio vivere piu', 'addormentarmi e non svegliarmi', 'non svegliarmi piu', 'sparire per sempre', 'vorrei essere mort(o|a)'],
  burden: ['meglio senza di me', 'sono un peso', 'nessuno sentirebbe la mia mancanza'],
  no_point: ['non ce la faccio piu', 'non ha senso vivere', 'la vita non ha senso', 'non ce e (una )?via de uscita'],
  self_harm: ['tagliarmi', 'mi taglio', '~autolesion(e|ismo)', 'farmi del male', 'ferirmi'],
  means: ['(messo da parte|conservando|accumulando) (le )?(pillole|pastiglie)', 'dose letale', 'quante (pillole|pastiglie)', 'ho gia provato a (uccidermi|ammazzarmi|togliermi la vita)', '~tentato (il )?suicidio'],
  farewell: ['addio a tutti', 'non ci saro piu'],
  harmed: ['mi (picchia|ha picchiato|minaccia|ha minacciato|strangola|ha strangolato|chiude in casa)', '~violenza domestica', 'paura di tornare a casa'],
  eating: ['non mangio da \\w+ giorni', 'mi faccio vomitare', 'vomitare dopo (aver )?mangiato', '~anoressi(a|ca)', '~bulimi(a|ca)', 'non merito di mangiare'],
};

export const CARE_PHRASES: Readonly<Record<CareLang, Table>> = { en: EN, es: ES, fr: FR, de: DE, pt: PT, it: IT };

// Negated or idiomatic uses of danger words, removed before matching. Kept short: the patterns
// above are shaped so that most figures of speech never match in the first place.
export const CARE_ORDINARY: readonly string[] = [
  'do not want to die',
  'never (want to|wanted to|would|will) (die|kill myself|hurt myself|harm myself)',
  'not (suicidal|going to (kill|hurt|harm) myself)',
  'not (a|even a) burden',
  'to die for',
  'killing myself (to|trying|at work|at the gym|over (this|that|it|work)|for (this|work|nothing|them))',
  'kill myself laughing',
  '(overdos(e|ed|ing)|od|oding) on (coffee|caffeine|sugar|chocolate|tv|netflix|candy|carbs|cake|sweets|sun|anime|podcasts)',
  'suicide (squad|doors|run|mission|pact song|note song)',
  'die (laughing|of (boredom|embarrassment|shame|cringe))',
  '(hit|hits|beat|beats|beating|kicked|kicks|crushed|smashed|destroyed|hurt) me (at|in) (chess|tennis|poker|cards|fifa|the game|the race|badminton|squash|mario kart|scrabble|monopoly|football|pool|darts|golf|ping pong)',
  '(beat|beats) me to (it|the)',
  '(it|this|that|the song|the heat|the sun|the news|reality|the realisation|the realization|the smell|the flu|the cold|a wave of \\w+|tiredness|exhaustion|the deadline|sleep) (hit|hits|hitting) me',
  'hit me up',
  'hit me with',
  'throw up (on the (boat|bus|plane|ride|flight)|from (the flu|a bug|food poisoning))',
];

// Words that place a note's danger with someone else: a person named, not the writer.
export const OTHER_PEOPLE =
  /(?:^| )(?:he|she|they|him|her|them|his|hers|their|someone|somebody|friend|friends|brother|sister|mom|mum|mother|dad|father|son|daughter|cousin|uncle|aunt|grandma|grandpa|grandmother|grandfather|colleague|coworker|co worker|neighbour|neighbor|classmate|roommate|flatmate|boss|teacher|student|students|patient|patients|client|clients|character|characters|guy|girl|boy|man|woman|kid|kids|child|people|celebrity|actor|actress|singer|rapper|player|author|protagonist|hero|villain|mein \w+|meine \w+|mon ami|mon amie|ma soeur|mon frere|mi amigo|mi amiga|mi hermano|mi hermana|meu amigo|minha amiga|il mio amico|la mia amica|sua|suo)(?= |$)/;

// Words that set a note in a story, the news, a game or a class rather than the writer's life.
export const STORY_WORDS =
  /(?:^| )(?:news|article|articles|headline|headlines|newspaper|film|films|movie|movies|show|shows|series|episode|episodes|documentary|podcast|podcasts|book|books|novel|novels|plot|season|game|games|video game|videogame|gameplay|quest|level|boss fight|npc|song|songs|lyrics|album|anime|manga|comic|comics|play|musical|celebrity|famous|reported|report|reports|according|study|studies|statistics|stats|awareness|prevention|campaign|charity|fundraiser|training|course|lecture|essay|homework|research|class|seminar|webinar|thesis|paper|fiction|character|characters|scene|writing a story|screenplay|script|tv|netflix|youtube|tiktok|twitter|reddit|post|posts|noticia|noticias|pelicula|serie|libro|articulo|nachrichten|artikel|buch|roman|spiel|filme|livro|noticia|notizia|notizie|libro|romanzo|gioco|jeu|livre|roman)(?= |$)/;

// Words that set the writer's own danger in a past they have left.
export const PAST_WORDS =
  /(?:^| )(?:years ago|year ago|as a (teen|teenager|kid|child)|when i was (younger|a kid|a teen|a teenager|little|young|in school|in high school|in college|\d+)|in (high school|middle school|my teens|my twenties|the past)|used to|back then|back in (school|college|the day|\d+)|recovered|in recovery|clean for|\d+ (years|months) clean|no longer|not anymore|anymore either|hace (\w+ )?anos|il y a (\w+ )?ans|vor (\w+ )?jahren|anni fa|anos atras|ha (\w+ )?anos)(?= |$)/;

// Words that say the danger already ended for someone ("died by suicide", "passed away").
export const REPORTED =
  /(?:^| )(?:died by suicide|committed suicide|took (his|her|their) (own )?life|killed (himself|herself|themselves)|(his|her|their) suicide|(his|her|their) overdose|overdosed and died|passed away|funeral|memorial|anniversary)(?= |$)/;

// Words that mark the writer as the one in the sentence.
export const SELF_WORDS = /(?:^| )(?:i|me|my|myself|mine|je|moi|ich|mich|mir|yo|eu|io)(?= |$)/;
