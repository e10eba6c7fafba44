% Old Hundredth, Louis Bourgeois, Genevan Psalter 1551, in the isometric form of the
% English hymnals. Second voice and bass written for this library.
tuneName = "Old Hundredth"
composerName = "Louis Bourgeois, 1551"
global = { \key g \major \time 4/4 }
tempoMark = \tempo "Maestoso" 2 = 56

melody = {
  g'1 | g'2 fis' | e' d' | g' a' | b'1 |
  b'1 | b'2 b' | a' g' | c'' b' | a'1 |
  g'1 | a'2 b' | a' g' | e' fis' | g'1 |
  d''1 | b'2 g' | a' c'' | b' a' | g'1 \bar "|."
}
second = {
  d'1 | e'2 d' | b b | b d' | d'1 |
  g'1 | g'2 g' | fis' e' | e' d' | d'1 |
  d'1 | fis'2 g' | fis' e' | c' d' | d'1 |
  b'1 | g'2 e' | fis' e' | d' fis' | d'1
}
bass = {
  g,1 | c2 d | e, g, | e, d | g,1 |
  g,1 | g,2 e, | d e, | c g, | d1 |
  g,1 | d2 g, | d e, | c d | g,1 |
  g,1 | g,2 e, | d a, | g, d | g,1
}
