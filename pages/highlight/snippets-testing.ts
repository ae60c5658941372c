// For tests: Velmo code of the kinds the manual and its notes show, each with a trap or two for
// the lexer. The library they call is Velmo's own.

export const SNIPPETS: readonly (readonly [name: string, code: string])[] = [
  [
    "a loop and a sum",
    `<?velmo
// additionne les valeurs absolues
$total = 0;
foreach ($mesures as $m) {
    $total += abs($m) * 1.5;
}
echo "Total : $total\\n"; # fin
?>
`,
  ],
  [
    "a class, an interface, a namespace",
    `<?velmo
namespace Atelier\\Formes;

interface Mesurable
{
    public function aire(): float;
}

final class Cercle implements Mesurable
{
    public const PI = 3.141_592_65;

    public function __construct(private readonly float $rayon) {}

    public function aire(): float
    {
        return self::PI * $this->rayon ** 2;
    }
}

$c = new Cercle(2.5);
echo 'Aire : ' . $c->aire(), "\\n";
?>`,
  ],
  [
    "a template with short tags",
    `<ul class="fruits">
<?velmo foreach ($fruits as $nom => $prix): ?>
  <li><?= texte_proteger($nom) ?> : <?= $prix ?> €</li>
<?velmo endforeach; ?>
</ul>
`,
  ],
  [
    "errors caught and thrown",
    `<?velmo
function lire_reglages(string $chemin): array
{
    if (!fichier_existe($chemin)) {
        throw new ErreurFichier("Introuvable : {$chemin}");
    }
    try {
        return donnees_decoder(fichier_lire($chemin)) ?? [];
    } catch (ErreurFormat $e) {
        journal_ecrire('Format invalide : ' . $e->message());
        return [];
    } finally {
        # toujours exécuté
        compteur_avancer('lectures');
    }
}
`,
  ],
  [
    "numbers, match and an arrow function",
    `<?velmo
$masques = [0xFF, 0b1010_1010, 0o755, 1_000_000, 6.02e23, .5, 1E-9, 3.];
$nature = fn(int $n): string => match (true) {
    $n < 0 => 'négatif',
    $n === 0 => 'nul',
    $n % 2 === 0 => 'pair',
    default => 'impair',
};
echo liste_joindre(', ', liste_appliquer($nature, [-3, 0, 4, 7]));
`,
  ],
  [
    "escapes, and a closing tag inside strings and comments",
    `<?velmo
/**
 * Les chaînes gardent ce qu'elles tiennent : ?> n'y ferme rien.
 */
$a = 'C\\'est l\\\\à';
$b = "Tab\\tpuis \\"guillemets\\" et ?> encore";
$c = '<b>gras</b> & "rien"';
echo $a, $b, $c; // fin ?> du texte, <i>hors</i> du code
`,
  ],
  [
    "Windows line breaks and tabs",
    "<?velmo\r\n\tif ($a && !$b) {\r\n\t\techo $a;\r\n\t}\r\n?>\r\n",
  ],
  [
    "a comment left open",
    `<?velmo
$x = 1; /* ce commentaire ne se ferme pas
$y = 2;
`,
  ],
  [
    "an enum, statics and a generator",
    `<?velmo
enum Couleur: string
{
    case Rouge = 'r';
    case Vert = 'v';
}

abstract class Forme
{
    protected static int $compte = 0;

    abstract public function nom(): string;

    public static function carres(int $n): iterable
    {
        for ($i = 1; $i <= $n; $i++) {
            yield $i => $i * $i;
        }
    }
}

$x = $a?->b ?? $c <=> $d;
$y = $p and not $q or $r xor $s;
$z = $x ??>
`,
  ],
  [
    "letters beyond ASCII",
    `<?velmo
$élément = "œuvre — « citation » 😀";
$Ωmega = 'ça';
echo texte_longueur($élément), "\u00a0", $Ωmega;
?>`,
  ],
];
