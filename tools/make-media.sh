#!/usr/bin/env bash
# Makes the stand-in's own sound and video files from nothing but formulas and our own artwork:
# the room's background music (an eight-second arpeggio loop), the how-to-play clip (a slow zoom
# over a room cover) and that clip's first frame as a JPEG, its poster. Needs ffmpeg
# (apt-get install ffmpeg); the files it makes are committed, so nobody else needs to run it.
set -euo pipefail
files="$(dirname "$0")/../server/files"

# C major arpeggio, one note every quarter second, each fading out.
notes='if(lt(mod(floor(t*4),8),1),261.63,if(lt(mod(floor(t*4),8),2),329.63,if(lt(mod(floor(t*4),8),3),392,if(lt(mod(floor(t*4),8),4),523.25,if(lt(mod(floor(t*4),8),5),392,if(lt(mod(floor(t*4),8),6),329.63,if(lt(mod(floor(t*4),8),7),293.66,349.23)))))))'
ffmpeg -y -loglevel error -f lavfi -i "aevalsrc='0.3*sin(2*PI*(${notes})*t)*exp(-5*mod(t,0.25))':s=22050:d=8" \
  -ac 1 -c:a libmp3lame -b:a 48k "$files/audio/room-bg2.mp3"

ffmpeg -y -loglevel error -loop 1 -i "$files/image/room/moss-bear.png" \
  -vf "zoompan=z='min(zoom+0.002,1.25)':d=100:s=320x320:fps=25,format=yuv420p" -t 4 \
  -c:v libx264 -profile:v baseline -preset veryslow -crf 30 -movflags +faststart -an "$files/video/how-to-play.mp4"
ffmpeg -y -loglevel error -i "$files/video/how-to-play.mp4" -frames:v 1 -q:v 4 "$files/video/how-to-play.jpg"

# The cameras’ picture (server/fixtures/clip.ivf, VP8, 320x240, 15 fps, 4 s): a claw machine from the
# front, our prize artwork heaped on its floor and a claw swinging along the rail, once a loop so
# the loop has no seam. No alt-ref frames: every frame is shown, as the media server sends each one.
scratch="$(mktemp -d)"
trap 'rm -rf "$scratch"' EXIT
ffmpeg -y -loglevel error -f lavfi -i "color=c=0xb9b0b7:s=40x44" -vf "\
drawbox=x=18:y=0:w=4:h=20:color=0x8a8f98:t=fill,drawbox=x=6:y=18:w=28:h=10:color=0xd8dde4:t=fill,\
drawbox=x=6:y=18:w=28:h=3:color=0xf5f7fa:t=fill,drawbox=x=6:y=28:w=5:h=14:color=0xc3c9d1:t=fill,\
drawbox=x=29:y=28:w=5:h=14:color=0xc3c9d1:t=fill,drawbox=x=2:y=38:w=9:h=4:color=0xc3c9d1:t=fill,\
drawbox=x=29:y=38:w=9:h=4:color=0xc3c9d1:t=fill,colorkey=0xb9b0b7:0.01" -frames:v 1 "$scratch/claw.png"
prizes="$files/image/prize"
key="crop=iw*0.84:ih*0.84,colorkey=0xfff4e1:0.16:0.06"
ffmpeg -y -loglevel error -f lavfi -i "color=c=0xffe6f0:s=320x240:r=15:d=4" \
  -i "$prizes/moss-bear.png" -i "$prizes/star-rabbit.png" -i "$prizes/orange-fox.png" -i "$prizes/yellow-duck.png" \
  -i "$prizes/penguin.png" -i "$prizes/dino.png" -i "$prizes/octopus.png" -loop 1 -i "$scratch/claw.png" \
  -filter_complex "\
[0]drawbox=x=0:y=0:w=320:h=24:color=0xff9ec4:t=fill,drawbox=x=0:y=20:w=320:h=6:color=0x9aa3ad:t=fill,\
drawbox=x=0:y=178:w=320:h=62:color=0xffc4da:t=fill,drawbox=x=0:y=178:w=320:h=3:color=0xffffff@0.7:t=fill,\
drawbox=x=250:y=150:w=70:h=90:color=0xffffff@0.5:t=fill,drawbox=x=250:y=150:w=70:h=90:color=0xffffff:t=3,\
drawbox=x=34:y=40:w=6:h=110:color=0xffffff@0.35:t=fill,drawbox=x=50:y=40:w=3:h=110:color=0xffffff@0.35:t=fill[bg];\
[1]$key,scale=76:76[p1];[2]$key,scale=70:70[p2];[3]$key,scale=72:72[p3];[4]$key,scale=64:64[p4];\
[5]$key,scale=68:68[p5];[6]$key,scale=68:68[p6];[7]$key,scale=62:62[p7];\
[bg][p1]overlay=10:136[a];[a][p2]overlay=70:144[b];[b][p3]overlay=128:132[c];[c][p4]overlay=188:152[d];\
[d][p5]overlay=40:172[e];[e][p6]overlay=102:174[f];[f][p7]overlay=162:180[g];\
[8]scale=60:66[claw];[g][claw]overlay=x='112+70*sin(2*PI*t/4)':y=26:shortest=1,\
drawbox=x=0:y=0:w=320:h=240:color=0xffffff@0.6:t=5,format=yuv420p[v]" \
  -map "[v]" -frames:v 60 -r 15 -c:v libvpx -b:v 260k -minrate 260k -maxrate 260k -g 60 -keyint_min 60 \
  -auto-alt-ref 0 -lag-in-frames 0 -error-resilient 1 -f ivf "$(dirname "$0")/../server/fixtures/clip.ivf"
