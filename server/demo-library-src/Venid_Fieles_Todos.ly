% Adeste Fideles, John Francis Wade, about 1751.
tuneName = "Adeste Fideles"
composerName = "John Francis Wade, c. 1751"
global = { \key g \major \time 4/4 \partial 4 }
tempoMark = \tempo "Moderato" 4 = 96

melody = {
  g'4 | g'2 d'4 g' | a'2 d' | b'4 a' b' c'' | b'2 a'4 g' |
  g'2 fis'4 e' | fis' g' a' b' | fis'2 e'4. d'8 | d'1 |
  d''2 c''4 b' | c''2 b' | a'4 b' g' a' | fis'4.( e'8) d'4 g' |
  g' fis' g' a' | g'2 d'4 b' | b' a' b' c'' | b'2 a'4 b' |
  c'' b' a' g' | fis'2 g'4 c'' | b'2 a'4. g'8 | g'2. \bar "|."
}
