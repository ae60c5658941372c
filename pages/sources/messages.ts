// What an author reads when the sources are refused: one entry per error code, in French and in
// the words of the authoring guide (manual/README.md), saying what is wrong and how to put it
// right. The codes are the keys of this table and nothing else defines them.

interface Message {
  /** what is wrong, as a noun phrase: "un id mal formé" */
  readonly message: string;
  /** how to put it right, as an instruction */
  readonly fix: string;
}

/**
 * The texts are fixed and hold no placeholders: details of one fault, such as the byte 0x92,
 * travel in other fields of the error. "as const" keeps the exact keys and texts in the type, and
 * "satisfies" checks that each entry has both parts without widening the keys to string, as a type
 * annotation would. Limits quoted in a text are plain words: the 9 digits in note-number repeat
 * MAX_NOTE_DIGITS and must be changed along with it. A doubled backslash is one for the reader, so
 * \\| is shown as \|.
 */
export const MESSAGES = {
  // ------------------------------------------------------------------ the files and their list
  "list-unreadable": {
    message: "la liste des fichiers sources ne peut pas être lue",
    fix: "Placez dans le dossier du manuel un fichier manual.txt qui liste les sources, un chemin par ligne.",
  },
  "list-empty": {
    message: "une liste de fichiers qui ne nomme aucun fichier",
    fix: "Écrivez dans manual.txt le chemin de chaque fichier source, un par ligne, dans l'ordre du manuel.",
  },
  "list-bad-path": {
    message: "un chemin qui ne peut pas nommer un fichier source",
    fix: "Écrivez un chemin relatif au dossier du manuel, fait de lettres, de chiffres, de . - _ et /, qui finit par .md et ne remonte jamais (..).",
  },
  "list-repeated": {
    message: "un fichier listé deux fois",
    fix: "Gardez une seule ligne pour ce fichier, à la place que ses pages doivent avoir.",
  },
  "file-unreadable": {
    message: "un fichier listé qui ne peut pas être lu",
    fix: "Corrigez le chemin dans manual.txt, ou créez le fichier.",
  },
  "file-unlisted": {
    message: "un fichier source que manual.txt ne liste pas",
    fix: "Ajoutez son chemin à manual.txt, à la place que ses pages doivent avoir dans le manuel ; sinon ses pages n'y seraient pas.",
  },
  "file-too-large": {
    message: "un fichier source plus grand que la limite",
    fix: "Coupez-le en plusieurs fichiers, listés à la suite dans manual.txt.",
  },
  "not-utf8": {
    message: "un octet qui n'est pas de l'UTF-8",
    fix: "Enregistrez le fichier en UTF-8 (pas en Windows-1252 ni en Latin-1), les lettres écrites elles-mêmes.",
  },
  "control-character": {
    message: "un caractère de contrôle, invisible, dans la source",
    fix: "Supprimez-le ; seuls la tabulation et les sauts de ligne sont permis.",
  },
  // ------------------------------------------------------------------ statements
  "text-outside-page": {
    message: "du texte avant la première page du fichier",
    fix: "Commencez le fichier par une ligne d'en-tête, comme « @chapter intro.bc », ou supprimez ce texte.",
  },
  "text-after-statement": {
    message: "du texte après une ligne qui ne prend pas de corps",
    fix: "Laissez une ligne vide, puis commencez une page par son en-tête ; @entry, @type et @defaults n'ont pas de corps.",
  },
  "header-not-at-line-start": {
    message: "une ligne d'en-tête qui ne commence pas au début de la ligne",
    fix: "Supprimez ce qui précède le @ (des espaces, ou une marque d'ordre des octets venue d'un autre fichier).",
  },
  "unknown-kind": {
    message: "une sorte de page inconnue",
    fix: "Écrivez une des sortes du guide après le @, comme @chapter, @refentry ou @fn.",
  },
  "page-too-large": {
    message: "une page plus grande que la limite",
    fix: "Coupez-la en plusieurs pages, chacune avec son en-tête.",
  },
  // ------------------------------------------------------------------ ids
  "bad-id": {
    message: "un id de page mal formé",
    fix: "Écrivez un id de 3 à 65 caractères qui commence par une lettre, fait de lettres, de chiffres, de . - et _ ; pour une entrée du catalogue, donnez-le dans un champ id:.",
  },
  "reserved-id": {
    message: "l'id de l'écran de recherche",
    fix: "Choisissez un autre id : index.html est l'écran de recherche du manuel.",
  },
  "duplicate-id": {
    message: "un id de page déjà pris",
    fix: "Donnez à cette page un id qui lui soit propre (pour une entrée du catalogue, dans un champ id:).",
  },
  // ------------------------------------------------------------------ header fields
  "unknown-field": {
    message: "un champ inconnu",
    fix: "Écrivez un des champs que le guide donne pour cette sorte de page, ou supprimez la ligne.",
  },
  "duplicate-field": {
    message: "un champ écrit deux fois",
    fix: "Gardez une seule ligne pour ce champ.",
  },
  "missing-field": {
    message: "un champ obligatoire absent",
    fix: "Ajoutez ce champ dans l'en-tête de la page, une ligne « clé: valeur » avant la ligne vide.",
  },
  "empty-field": {
    message: "un champ sans valeur",
    fix: "Écrivez sa valeur après « clé: », ou supprimez la ligne.",
  },
  "not-a-field": {
    message: "une ligne de l'en-tête qui n'est pas un champ",
    fix: "Écrivez « clé: valeur », ou laissez une ligne vide entre l'en-tête et le corps.",
  },
  "field-on-one-line": {
    message: "une deuxième ligne pour un champ qui tient sur une ligne",
    fix: "Écrivez ce champ sur une seule ligne, ou supprimez la ligne décalée.",
  },
  "unexpected-words": {
    message: "des mots après un en-tête ou un bloc qui n'en prend pas",
    fix: "Laissez la ligne seule, sans rien après le mot-clé.",
  },
  "missing-purpose": {
    message: "une entrée du catalogue sans son purpose",
    fix: "Écrivez le purpose sur la ligne qui suit l'en-tête, avant tout champ.",
  },
  "character-reference": {
    message: "une référence de caractère",
    fix: "Écrivez le caractère lui-même (é, œ, «) : la construction écrit elle-même les références.",
  },
  "bad-parent": {
    message: "un parent mal formé",
    fix: "Écrivez l'id de la page parente, ou (racine) pour une page tout en haut du manuel.",
  },
  "bad-versions": {
    message: "une version vide dans la liste des versions",
    fix: "Séparez les versions par des virgules, sans virgule de trop : « Velmo 5 >= 5.2.0, Velmo 7, Velmo 8 ».",
  },
  "bad-flag": {
    message: "une valeur que ce champ ne prend pas",
    fix: "Écrivez la seule valeur que le guide donne pour ce champ, ou supprimez la ligne.",
  },
  "returns-twice": {
    message: "une entrée qui ne rend rien et qui a une section returnvalues",
    fix: "Gardez « returns: nothing » ou la section ## returnvalues, pas les deux.",
  },
  "bad-name": {
    message: "un nom mal formé",
    fix: "Écrivez un nom de fonction (bcadd), de méthode (Classe::méthode) ou de classe (ArrayObject), l'espace de noms séparé par \\ s'il en a un.",
  },
  "bad-keyword": {
    message: "un mot-clé de classe mal formé",
    fix: "Écrivez class, interface, trait ou enum, éventuellement après final ou abstract : « final class ».",
  },
  "bad-class-list": {
    message: "une liste de classes mal formée",
    fix: "Écrivez des noms de classes ou d'interfaces séparés par des virgules.",
  },
  "wrong-catalogue-form": {
    message: "une fonction écrite comme une méthode, ou l'inverse",
    fix: "Écrivez @fn pour une fonction et @method pour une méthode (Classe::méthode).",
  },
  "bad-synopsis": {
    message: "une signature mal formée",
    fix: "Écrivez les modificateurs, le nom, les paramètres entre parenthèses (type, $nom, = valeur s'il est facultatif), puis « : type », sauf pour un constructeur.",
  },
  "bad-member": {
    message: "une constante ou une propriété de classe mal formée",
    fix: "Écrivez « public const int NOM = 1 » pour une constante, « private int $nom = 0 » pour une propriété.",
  },
  // ------------------------------------------------------------------ the tree
  "unknown-parent": {
    message: "un parent qui n'est pas une page du manuel",
    fix: "Écrivez l'id d'une page qui existe, ou (racine).",
  },
  "parent-cycle": {
    message: "une chaîne de parents qui revient sur elle-même",
    fix: "Changez un des parents pour que la chaîne finisse en haut du manuel.",
  },
  "parent-without-list": {
    message: "un parent qui ne liste pas ses enfants",
    fix: "Rangez la page sous un livre, un chapitre, une annexe, une liste de fonctions ou une page de classe : une section, une sect1 ou une entrée de référence n'a pas de sommaire qui mènerait à elle.",
  },
  "function-parent": {
    message: "une fonction dont le parent n'est pas une liste de fonctions",
    fix: "Donnez-lui pour parent la page @reference de son livre, comme ref.bc.",
  },
  "method-parent": {
    message: "une méthode qui nomme un autre parent que la page de sa classe",
    fix: "Supprimez le champ parent: : une méthode se range d'elle-même sous la page de sa classe.",
  },
  "method-without-class": {
    message: "une méthode dont la classe n'a pas de page",
    fix: "Écrivez la page de la classe (@class, ou @classref avec ce name:), ou corrigez le nom de la classe.",
  },
  "body-in-book": {
    message: "du texte dans le corps d'un livre",
    fix: "Supprimez-le ou mettez-le dans une page à lui : la page d'un livre est la liste de ses enfants, faite d'après l'arbre.",
  },
  "body-with-children": {
    message: "du texte dans un chapitre ou une annexe qui a des enfants",
    fix: "Mettez ce texte dans une page à lui : la page d'un chapitre qui a des enfants est son Sommaire.",
  },
  "duplicate-name": {
    message: "un nom d'entrée déjà pris, sans tenir compte de la casse",
    fix: "Corrigez le nom : deux entrées (ou deux classes) ne peuvent porter le même nom, même écrit avec d'autres majuscules.",
  },
  "duplicate-note": {
    message: "un numéro de note d'utilisateur déjà pris",
    fix: "Donnez à la plus récente des deux notes un numéro qui lui soit propre.",
  },
  "duplicate-anchor": {
    message: "une ancre déjà prise sur la page",
    fix: "Donnez à cet endroit une ancre qui lui soit propre sur la page.",
  },
  "duplicate-type": {
    message: "un type qui a déjà sa cible",
    fix: "Gardez une seule ligne @type pour ce type.",
  },
  "index-duplicate-name": {
    message: "une entrée de l'index dont le nom est déjà pris, sans tenir compte de la casse",
    fix: "Corrigez le nom de l'entrée @entry, ou de l'entrée de référence qui porte le même.",
  },
  "index-duplicate-page": {
    message: "une page que deux entrées de l'index nomment",
    fix: "Gardez une seule ligne @entry pour cette page.",
  },
  "index-entry-refused": {
    message: "une entrée que le fichier de l'index ne peut pas contenir",
    fix: "Changez le nom ou le purpose de l'entrée pour qu'il n'ait que des lettres que l'index sait écrire.",
  },
  // ------------------------------------------------------------------ blocks
  "unknown-block": {
    message: "un bloc inconnu",
    fix: "Écrivez un des blocs du guide après ::: (note, warning, caution, example, table, simplelist, constants, directives).",
  },
  "misplaced-block": {
    message: "un bloc hors de sa place",
    fix: "Mettez ce bloc à la place que le guide lui donne : ::: param dans ## parameters, ::: constant dans ::: constants, ::: directive dans ::: directives, ::: usernote hors de tout bloc.",
  },
  "unclosed-block": {
    message: "un bloc qui n'est pas fermé",
    fix: "Fermez-le par une ligne « ::: » seule, avant le titre ou le bloc qui le suit.",
  },
  "unclosed-fence": {
    message: "un bloc de code qui n'est pas fermé",
    fix: "Fermez-le par une ligne de trois accents graves ; dans le code, une ligne « ::: » s'écrit « \\::: ».",
  },
  "stray-close": {
    message: "un « ::: » qui ne ferme rien",
    fix: "Supprimez cette ligne, ou ouvrez avant elle le bloc qu'elle doit fermer.",
  },
  "empty-block": {
    message: "un bloc vide",
    fix: "Écrivez son contenu, ou supprimez le bloc.",
  },
  "nesting-too-deep": {
    message: "des blocs imbriqués plus profondément que la limite",
    fix: "Sortez une partie du texte de ces blocs : si profond, c'est sans doute un bloc qui n'est pas fermé.",
  },
  "title-heading": {
    message: "un titre de niveau 1 (# Titre)",
    fix: "Écrivez le titre de la page dans son champ title: ; dans le corps, ## ouvre une section et ### une sous-section.",
  },
  "deep-heading": {
    message: "un titre d'un niveau que le format n'a pas",
    fix: "Écrivez ## pour une section ou ### pour une sous-section.",
  },
  "heading-without-title": {
    message: "une sous-section sans titre",
    fix: "Écrivez le titre après ###, et si l'on veut l'ancre à la fin : « ### Titre {#ancre} ».",
  },
  "section-not-allowed": {
    message: "une section sur une page qui n'en a pas",
    fix: "Les sections ## n'existent que sur les entrées de référence et les pages de classe ; ailleurs, écrivez une sous-section ### Titre.",
  },
  "unknown-section": {
    message: "une section inconnue",
    fix: "Écrivez une des sections que le guide donne pour cette sorte de page.",
  },
  "duplicate-section": {
    message: "une section écrite deux fois",
    fix: "Réunissez les deux en une seule section.",
  },
  "text-before-section": {
    message: "du texte avant la première section",
    fix: "Ouvrez d'abord une section, comme ## description ; rien ne s'écrit avant elle.",
  },
  "bad-anchor": {
    message: "une ancre mal formée",
    fix: "Écrivez une ancre qui commence par une lettre, faite de lettres, de chiffres, de . - _ et :.",
  },
  "unknown-fence": {
    message: "un bloc de code d'une sorte inconnue",
    fix: "Écrivez après les trois accents graves velmo (du code), text (un autre texte), ou dans un exemple affiche ou similaire.",
  },
  "misplaced-output": {
    message: "une sortie d'exemple hors de sa place",
    fix: "Mettez le bloc affiche ou similaire dans ::: example, juste après le bloc velmo, une seule fois.",
  },
  "example-without-code": {
    message: "un exemple sans son code",
    fix: "Écrivez dans ::: example un bloc de code velmo.",
  },
  "example-content": {
    message: "autre chose que du code dans un exemple",
    fix: "Un exemple ne contient qu'un bloc velmo, puis éventuellement un bloc affiche ou similaire ; mettez le texte avant ou après l'exemple.",
  },
  "example-not-velmo": {
    message: "un exemple dont le code ne commence pas par <?velmo",
    fix: "Commencez le code de l'exemple par <?velmo, sur sa première ligne.",
  },
  "table-without-caption": {
    message: "un tableau sans sa légende",
    fix: "Écrivez la légende après ::: table.",
  },
  "table-without-rows": {
    message: "un tableau sans lignes",
    fix: "Écrivez l'en-tête, la ligne de séparation puis les lignes du tableau, ou supprimez le bloc.",
  },
  "table-without-delimiter": {
    message: "un tableau sans sa ligne de séparation",
    fix: "Écrivez juste après l'en-tête une ligne « | --- | --- | », une cellule de tirets par colonne.",
  },
  "table-row-width": {
    message: "une ligne de tableau qui n'a pas autant de cellules que l'en-tête",
    fix: "Ajoutez ou retirez des cellules ; une barre | dans le texte s'écrit \\|.",
  },
  "table-row-end": {
    message: "une ligne de tableau qui ne finit pas par une barre",
    fix: "Finissez la ligne par | ; une barre dans le texte s'écrit \\|.",
  },
  "table-stray-row": {
    message: "une ligne de tableau hors d'un tableau",
    fix: "Mettez le tableau dans ::: table Légende ; une barre qui ouvre un paragraphe s'écrit \\|.",
  },
  "table-content": {
    message: "autre chose qu'une ligne dans un tableau",
    fix: "Un tableau ne contient que des lignes « | a | b | » ; mettez le texte avant ou après lui.",
  },
  "list-content": {
    message: "autre chose qu'un élément dans une liste",
    fix: "Écrivez chaque élément sur une ligne « - élément » ; mettez le texte avant ou après la liste.",
  },
  "definitions-content": {
    message: "autre chose qu'une constante ou une directive dans sa liste",
    fix: "::: constants ne contient que des ::: constant NOM, ::: directives que des ::: directive nom.",
  },
  "parameters-content": {
    message: "autre chose qu'un paramètre dans ## parameters",
    fix: "Écrivez chaque paramètre dans un bloc ::: param nom, sa description dedans.",
  },
  "seealso-item": {
    message: "un élément de ## seealso d'une autre forme",
    fix: "Écrivez chaque élément seul sur sa ligne : « - {fn nom} », « - {method Classe::nom} » ou « - {link page|mots} ».",
  },
  "empty-item": {
    message: "un élément de liste vide",
    fix: "Écrivez le texte de l'élément après « - », ou supprimez la ligne.",
  },
  "bad-block-name": {
    message: "un bloc sans un nom bien formé",
    fix: "Écrivez le nom après le mot du bloc : « ::: param drapeaux », « ::: constant BC_ECHELLE », « ::: directive bcmath.scale ».",
  },
  "duplicate-param": {
    message: "un paramètre décrit deux fois",
    fix: "Réunissez les deux descriptions en un seul ::: param.",
  },
  "unknown-parameter": {
    message: "un paramètre qu'aucune signature de l'entrée n'a",
    fix: "Corrigez le nom du paramètre, ou ajoutez-le à la signature.",
  },
  // ------------------------------------------------------------------ inline markup
  "unknown-markup": {
    message: "un balisage inconnu",
    fix: "Écrivez une des formes du guide, comme {fn nom} ou {link page|mots} ; une accolade dans le texte s'écrit \\{.",
  },
  "markup-without-argument": {
    message: "un balisage sans son argument",
    fix: "Écrivez un espace puis l'argument après le mot : {fn bcadd}.",
  },
  "unclosed-markup": {
    message: "un balisage qui n'est pas fermé",
    fix: "Fermez-le : } pour une accolade, ` pour du code, * pour de l'emphase.",
  },
  "empty-markup": {
    message: "un balisage vide",
    fix: "Écrivez son contenu, ou supprimez-le.",
  },
  "stray-brace": {
    message: "une accolade fermante qui ne ferme rien",
    fix: "Supprimez-la, ou écrivez \\} pour une accolade dans le texte.",
  },
  "bad-escape": {
    message: "une barre oblique inverse devant un caractère qui n'est pas du balisage",
    fix: "Écrivez \\\\ pour une barre oblique inverse ; dans du code (`C:\\velmo`), elle reste telle quelle.",
  },
  "break-at-end": {
    message: "une barre oblique inverse de fin de ligne sans ligne après elle",
    fix: "Supprimez la barre oblique inverse, ou écrivez la suite sur la ligne suivante.",
  },
  "link-in-words": {
    message: "un lien ou une mention dans les mots d'un lien",
    fix: "Écrivez dans les mots d'un lien du texte, du code ou de l'emphase, sans autre lien.",
  },
  "xref-in-purpose": {
    message: "un {xref} dans un purpose",
    fix: "Écrivez {link page|mots} : le titre d'une entrée est le texte de son purpose, et il garde les mots d'un lien.",
  },
  "bad-mention-name": {
    message: "un nom mal formé dans une mention",
    fix: "Écrivez le nom seul, sans parenthèses : {fn strlen}, {method ArrayObject::count}, {class ArrayObject}, {type mixed}, {param drapeaux}.",
  },
  "bad-target": {
    message: "une page visée mal formée",
    fix: "Écrivez l'id de la page, puis si l'on veut # et une ancre : {link bc.configuration#ini.bcmath.scale|mots}.",
  },
  "xref-with-words": {
    message: "un {xref} avec des mots",
    fix: "Écrivez {xref page} pour le titre de la page, ou {link page|mots} pour vos mots.",
  },
  "link-without-words": {
    message: "un {link} sans ses mots",
    fix: "Écrivez {link page|mots}, ou {xref page} pour le titre de la page.",
  },
  "acronym-without-meaning": {
    message: "un sigle sans ce qu'il veut dire",
    fix: "Écrivez {acronym API|Interface de programmation}.",
  },
  "bad-address": {
    message: "une adresse extérieure refusée",
    fix: "Écrivez une adresse http, https, ftp ou mailto complète, sans espace.",
  },
  // ------------------------------------------------------------------ user notes
  "note-number": {
    message: "une note d'utilisateur sans un numéro bien formé",
    fix: "Écrivez après ::: usernote son numéro, un entier positif d'au plus 9 chiffres, comme 78721.",
  },
  "note-without-date": {
    message: "une note d'utilisateur sans sa date",
    fix: "Écrivez juste après ::: usernote une ligne « date: AAAA-MM-JJ HH:MM ».",
  },
  "bad-date": {
    message: "une date mal formée ou impossible",
    fix: "Écrivez une vraie date de 1970 ou après, sous la forme AAAA-MM-JJ HH:MM, l'heure sur 24 heures.",
  },
  "note-without-text": {
    message: "une note d'utilisateur sans texte",
    fix: "Écrivez le texte de la note après une ligne vide, avant le ::: qui la ferme.",
  },
  "note-text-after-fields": {
    message: "le texte d'une note juste après ses champs",
    fix: "Laissez une ligne vide entre les champs de la note et son texte.",
  },
  "empty-author": {
    message: "un auteur vide",
    fix: "Écrivez l'auteur après « author: », ou supprimez la ligne pour une note sans auteur.",
  },
  // ------------------------------------------------------------------ declarations
  "bad-entry": {
    message: "une entrée d'index @entry mal formée",
    fix: "Écrivez « @entry nom -> id-de-page | description », sur une ligne.",
  },
  "bad-type": {
    message: "une ligne @type mal formée",
    fix: "Écrivez « @type nom -> id-de-page » ou « @type nom -> id-de-page#ancre ».",
  },
  // ------------------------------------------------------------------ names and links
  "unknown-function": {
    message: "une fonction qui n'a pas de page",
    fix: "Corrigez le nom, ou mettez ! devant s'il n'a pas de page et n'en aura pas : {fn !nom}.",
  },
  "unknown-method": {
    message: "une méthode qui n'a pas de page",
    fix: "Corrigez le nom, ou mettez ! devant s'il n'a pas de page et n'en aura pas : {method !Classe::nom}.",
  },
  "unknown-class": {
    message: "une classe qui n'a pas de page",
    fix: "Corrigez le nom de la classe, ou écrivez sa page.",
  },
  "unknown-page": {
    message: "une page qui n'existe pas",
    fix: "Corrigez l'id : c'est le nom du fichier de la page sans .html.",
  },
  "unknown-anchor": {
    message: "une ancre qui n'existe pas sur la page visée",
    fix: "Corrigez l'ancre : l'ancre d'une sous-section {#…}, constant.<id>, ini.<id>, example-<n>, refsect1-<id>-<section> ou le numéro d'une note.",
  },
} as const satisfies Readonly<Record<string, Message>>;

/**
 * The union of the table's keys, such as "list-unreadable" or "not-utf8". Adding an entry to
 * MESSAGES adds its code here, and renaming or removing one turns leftover uses of the old code
 * into type errors. This holds because the table's type keeps its literal keys; were it widened to
 * a record of strings, this type would become string and a misspelt code would pass.
 */
export type SourceErrorCode = keyof typeof MESSAGES;

/**
 * The same codes as values, for code that has to walk through them at run time, when the type no
 * longer exists. Object.keys is typed as returning plain strings, hence the cast, which holds
 * because the table is a literal whose own keys are exactly the codes. They come in the order in
 * which the table is written, from "list-unreadable" to "unknown-anchor", since none of them looks
 * like an integer, so moving an entry also moves its code here. The list is built once, when the
 * module loads, and "readonly" guards it at compile time but does not freeze it.
 */
export const SOURCE_ERROR_CODES = Object.keys(MESSAGES) as readonly SourceErrorCode[];
